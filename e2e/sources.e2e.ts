import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { feedUrlOf } from './feed_fixtures';
import { describeInChromium, saveScreen, startPreviewServer, useChromiumSuite } from './harness';
import { showHomeTab } from './home_tabs';
import { LibrarySession, patience, site, type FixtureChanges, type Theme } from './library_session';

describeInChromium('managing the followed sources', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let session: LibrarySession;
  let page: Page;

  const open = async (theme?: Theme, changes?: FixtureChanges) => {
    session = await LibrarySession.open(suite.browser, suite.url, theme, changes);
    page = session.page;
  };
  afterEach(async () => {
    await session?.close();
  });

  const sourceTile = (name: string) => page.locator('.source-tile', { hasText: name });

  it("adds a source by its site's address and shows its news in the feed", async () => {
    await open();
    await page.locator('.feed-pager__page[data-page="0"]').waitFor();
    await page.goto(suite.url + '/sources');
    await page.getByRole('button', { name: 'Adicionar' }).tap();
    await page.getByRole('tab', { name: 'Por endereço' }).tap();
    await page.getByRole('textbox').fill('www.exemplo.com.br');
    await page.getByRole('button', { name: 'Buscar feed' }).tap();
    const card = page.getByRole('region', { name: 'Exemplo Notícias' });
    await card.getByText('2 notícias encontradas').waitFor();
    await card.getByText(`${site}rss`).waitFor();
    await card.getByRole('button', { name: 'Adicionar fonte' }).tap();

    await page.getByRole('status').getByText('Exemplo Notícias adicionada').waitFor();
    await page.getByRole('heading', { name: 'Fontes' }).waitFor();
    await sourceTile('Exemplo Notícias').waitFor();
    await page.getByRole('button', { name: 'Voltar' }).tap();
    const titles = await session.saveFromFeed([]);
    expect(titles).toEqual(expect.arrayContaining(['Exemplo: a primeira', 'Exemplo: a segunda']));
  });
  it.each(['light', 'dark'] as const)(
    'shows how each source last fared, a source page, and both ways to add one (%s)',
    async (theme) => {
      await open(theme, {
        [feedUrlOf('Folha de S.Paulo')]: undefined,
        [feedUrlOf('BBC News Brasil')]: { status: 500, body: 'erro' },
        [feedUrlOf('Tecmundo')]: { contentType: 'text/html', body: '<p>Manutenção</p>' },
      });
      // UOL's feed never answers, so UOL stays as it was added.
      await page.route(`**/__relay?url=${encodeURIComponent(feedUrlOf('UOL'))}`, () => undefined);
      await page.locator('.feed-pager__page[data-page="0"]').waitFor();
      await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
      await session.showCollections();
      await page.getByRole('radio', { name: 'Fontes' }).tap();
      await page.getByRole('button', { name: /^G1/ }).waitFor();
      await saveScreen(page, 'collections', `sources_view_${theme}`);

      await page.getByRole('button', { name: /^G1/ }).tap();
      await page.getByRole('heading', { name: 'Publicações' }).waitFor();
      await page.getByText('G1: segunda').waitFor();
      expect(await page.locator('.source-header__facts').textContent()).toBe(
        'Brasil  ·  Português  ·  g1.globo.com',
      );
      await page.getByRole('button', { name: 'Seguindo' }).waitFor();
      await saveScreen(page, 'collections', `source_page_${theme}`);
      await page.getByRole('button', { name: 'Voltar' }).tap();

      await page.getByRole('button', { name: 'Gerenciar fontes' }).tap();
      await page.getByRole('button', { name: 'Adicionar' }).tap();
      const search = page.getByRole('searchbox', { name: 'Buscar no catálogo' });
      await search.fill('tec');
      expect(await page.locator('.catalog-tab__category').allTextContents()).toEqual([
        'Tecnologia',
      ]);
      await search.fill('');
      const uol = page.locator('.list-tile', { has: page.getByText('UOL', { exact: true }) });
      await uol.getByRole('button', { name: 'Adicionar' }).tap();
      await uol.getByText('Adicionada').waitFor();
      await saveScreen(page, 'collections', `add_catalog_${theme}`);

      await page.getByRole('tab', { name: 'Por endereço' }).tap();
      await page.getByRole('textbox').fill('www.exemplo.com.br');
      await page.getByRole('button', { name: 'Buscar feed' }).tap();
      await page.getByRole('button', { name: 'Adicionar fonte' }).waitFor();
      await saveScreen(page, 'collections', `add_address_${theme}`);
      await page.getByRole('button', { name: 'Voltar' }).tap();

      const statuses = page.locator('.source-tile__status');
      await expect
        .poll(
          () =>
            statuses.evaluateAll((lines) =>
              lines.map(
                (line) => `${line.textContent}${line.hasAttribute('data-error') ? ' !' : ''}`,
              ),
            ),
          patience,
        )
        .toEqual([
          'Atualizada há alguns segundos',
          'Sem conexão na última tentativa !',
          'O site não respondeu ao pedido do feed !',
          'O feed está com formato inválido !',
          'Ainda não atualizada',
        ]);
      await saveScreen(page, 'collections', `sources_${theme}`);
    },
  );
  it.each(['light', 'dark'] as const)(
    'with every source switched off, the feed says so and leads back to the sources (%s)',
    async (theme) => {
      await open(theme);
      await session.showSourcesPage();
      const switches = page.getByRole('switch');
      await sourceTile('Tecmundo').waitFor();
      for (const each of await switches.all()) {
        await each.tap();
        await expect.poll(() => each.isChecked(), patience).toBe(false);
      }
      await page.getByRole('button', { name: 'Voltar' }).tap();
      await showHomeTab(page, 'Notícias');

      const feed = page.locator('.feed-page');
      await feed.getByText('Nenhuma fonte ativa').waitFor();
      await feed.getByText('Ative ou adicione fontes para montar o seu feed.').waitFor();
      await expect
        .poll(() => page.locator('.home-pager').evaluate((pager) => pager.scrollLeft), patience)
        .toBe(412);
      await saveScreen(page, 'collections', `no_active_source_${theme}`);
      await feed.getByRole('button', { name: 'Escolher fontes' }).tap();
      await page.getByRole('heading', { name: 'Fontes' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/sources');
    },
  );
  it('imports the feeds of an OPML file, refuses one that is not, and exports every source', async () => {
    await open();
    await page.locator('.feed-pager__page[data-page="0"]').waitFor();
    await session.showCollections();
    await page.getByRole('radio', { name: 'Fontes' }).tap();
    await page.getByRole('button', { name: 'Gerenciar fontes' }).tap();
    await sourceTile('Tecmundo').waitFor();

    const importFile = async (name: string, text: string) => {
      await page.getByRole('button', { name: 'Mais opções' }).tap();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: 'Importar OPML' }).tap();
      await (await chooser).setFiles({ name, mimeType: 'text/x-opml', buffer: Buffer.from(text) });
    };
    const names = () => page.locator('.source-tile__name').allTextContents();
    const followed = ['G1', 'Folha de S.Paulo', 'BBC News Brasil', 'Tecmundo'];

    await importFile('notas.txt', 'Lista de fontes: G1, Folha');
    await page
      .getByRole('status')
      .getByText('Esse arquivo não é um OPML válido. Nada foi importado.')
      .waitFor();
    expect(await names()).toEqual(followed);

    await importFile(
      'assinaturas.opml',
      `<?xml version="1.0" encoding="UTF-8"?>
      <opml version="1.0"><head><title>Assinaturas</title></head><body>
        <outline text="Sites" title="Sites">
          <outline type="rss" text="Exemplo Notícias" xmlUrl="${site}rss" htmlUrl="${site}"/>
          <outline type="rss" text="G1" xmlUrl="${feedUrlOf('G1')}"/>
          <outline type="rss" text="Arquivo" xmlUrl="ftp://arquivo.exemplo.com.br/feed"/>
        </outline>
        <outline type="rss" text="The Verge" xmlUrl="${feedUrlOf('The Verge')}"/>
      </body></opml>`,
    );
    await page
      .getByRole('status')
      .getByText('2 fontes importadas · 1 já seguida · 1 com endereço inválido')
      .waitFor();
    expect(await names()).toEqual([...followed, 'Exemplo Notícias', 'The Verge']);

    await page.getByRole('button', { name: 'Mais opções' }).tap();
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Exportar OPML' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe('lirvo-fontes.opml');
    const exported = await readFile((await file.path())!, 'utf8');
    expect(exported).toContain(
      `<outline text="Sites" title="Sites">\n      <outline type="rss" text="Exemplo Notícias" title="Exemplo Notícias" xmlUrl="${site}rss" htmlUrl="${site}"/>\n    </outline>`,
    );
    expect(exported.match(/xmlUrl=/g)).toHaveLength(6);
  });
});
