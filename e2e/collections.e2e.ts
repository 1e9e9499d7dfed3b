import { mkdir, readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  collectPageErrors,
  describeInChromium,
  newPhoneContext,
  serveFixtures,
  startPreviewServer,
  storePreferences,
  useChromiumSuite,
  type FixtureAnswer,
} from './harness';
import { feedFixtures, feedUrlOf } from './feed_fixtures';
import { swipeUp } from './gestures';

const screens = '/work/screens/collections';
/** A loaded machine may take a while to animate and to answer. */
const patience = { timeout: 10_000 };

const feeds = {
  G1: [
    { title: 'G1: primeira', minutesAgo: 1 },
    { title: 'G1: segunda', minutesAgo: 2 },
  ],
  'Folha de S.Paulo': [{ title: 'Folha: única', minutesAgo: 6 }],
  'BBC News Brasil': [{ title: 'BBC: única', minutesAgo: 8 }],
  Tecmundo: [{ title: 'Tecmundo: única', minutesAgo: 9 }],
};

const site = 'https://www.exemplo.com.br/';
const siteFixtures: Record<string, FixtureAnswer> = {
  [site]: {
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><title>Exemplo</title>
      <link rel="alternate" type="application/rss+xml" href="/rss"></head>
      <body><h1>Exemplo</h1></body></html>`,
  },
  [`${site}rss`]: {
    contentType: 'application/rss+xml',
    body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Exemplo Notícias</title>
      <link>${site}</link><language>pt-BR</language>
      <item><title>Exemplo: a primeira</title><link>${site}primeira</link>
        <pubDate>${new Date(Date.now() - 30_000).toUTCString()}</pubDate></item>
      <item><title>Exemplo: a segunda</title><link>${site}segunda</link>
        <pubDate>${new Date(Date.now() - 90_000).toUTCString()}</pubDate></item>
    </channel></rss>`,
  },
};

describeInChromium('saved articles, collections and sources', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let fixtures: Record<string, FixtureAnswer>;

  async function open(
    theme: 'light' | 'dark' = 'light',
    changes: Record<string, FixtureAnswer | undefined> = {},
  ): Promise<void> {
    context = await newPhoneContext(suite.browser);
    await storePreferences(context, { theme_mode: theme });
    page = await context.newPage();
    errors = collectPageErrors(page);
    fixtures = { ...feedFixtures(feeds), ...siteFixtures };
    for (const [url, answer] of Object.entries(changes)) {
      if (answer) fixtures[url] = answer;
      else delete fixtures[url];
    }
    await serveFixtures(page, fixtures);
    await page.goto(suite.url + '/');
    await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
    await page.locator('.onboarding-page__start').tap();
    await page.waitForURL((url) => url.pathname === '/');
  }

  beforeEach(() => {
    errors = [];
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  const shownPage = () => page.locator('.feed-pager__page[aria-hidden="false"]');
  const shownTitle = () => shownPage().locator('.article-card__title').textContent();
  const tab = (name: string) => page.getByRole('tab', { name });
  const savedTitles = () => page.locator('.saved-view .list-row__title').allTextContents();
  const savedRow = (title: string) => page.locator('.list-row', { hasText: title });
  const sourceTile = (name: string) => page.locator('.source-tile', { hasText: name });

  /** Swipes through the feed, saving the cards whose titles are given, until the last card. */
  async function saveFromFeed(titles: readonly string[]): Promise<string[]> {
    await page.locator('.feed-pager__page[data-page="0"]').waitFor();
    // Cards that arrive while the finger is on the feed would move the pages under it.
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
    const seen: string[] = [];
    for (let index = 1; ; index++) {
      await swipeUp(page);
      await page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`).waitFor();
      if ((await shownPage().locator('.article-card__title').count()) === 0) return seen;
      const title = (await shownTitle()) ?? '';
      seen.push(title);
      if (titles.includes(title)) {
        await shownPage().locator('.article-card').dblclick();
        await page.getByRole('status').getByText('Salvo').waitFor();
        await shownPage().getByRole('img', { name: 'Salvo' }).waitFor();
      }
    }
  }

  /** The collections tab, once the pager rests on it and the feed's messages have gone. */
  async function showCollections(): Promise<void> {
    // A tap that lands while the last swipe's fling runs only stops the fling: tap again.
    await expect
      .poll(async () => {
        await tab('Coleções').tap();
        return page.locator('.home-pager').evaluate((pager) => pager.scrollLeft);
      }, patience)
      .toBe(0);
    await page.locator('.snack-bar').waitFor({ state: 'detached' });
  }

  /** A finger drawn from near the row's end towards its start. */
  async function swipeToStart(name: string): Promise<void> {
    const box = (await sourceTile(name).boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const at = (x: number) => ({ touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(360) });
    for (let x = 340; x >= 40; x -= 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(x) });
    }
    // The finger rests before it lifts, as it does at the end of a deliberate swipe.
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(40) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it.each(['light', 'dark'] as const)(
    'saves two cards, files one into a new collection and finds both in the collections tab (%s)',
    async (theme) => {
      await open(theme);
      await saveFromFeed(['G1: segunda', 'Folha: única']);

      await showCollections();
      await page.getByRole('button', { name: 'Todos 2' }).waitFor();
      expect(await savedTitles()).toEqual(['G1: segunda', 'Folha: única']);
      await mkdir(screens, { recursive: true });
      await page.screenshot({ path: `${screens}/saved_${theme}.png` });

      await savedRow('Folha: única').getByRole('button', { name: 'Mais opções' }).tap();
      await page.getByRole('menuitem', { name: 'Guardar em coleção' }).tap();
      const picker = page.getByRole('dialog', { name: 'Guardar em' });
      await picker
        .getByText('Você ainda não tem coleções. Crie uma para organizar o que salvou.')
        .waitFor();
      await picker.getByRole('button', { name: 'Nova coleção' }).tap();
      const naming = page.getByRole('dialog', { name: 'Nova coleção' });
      await naming.getByRole('textbox', { name: 'Nome da coleção' }).fill('  Ler depois ');
      await naming.getByRole('button', { name: 'Criar' }).tap();
      await naming.waitFor({ state: 'detached' });
      const row = picker.getByRole('checkbox', { name: 'Ler depois' });
      await expect.poll(() => row.isChecked(), patience).toBe(true);
      await page.screenshot({ path: `${screens}/picker_${theme}.png` });
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Ler depois 1' }).tap();
      await page.getByRole('heading', { name: 'Ler depois' }).waitFor();
      await expect.poll(savedTitles, patience).toEqual(['Folha: única']);
      await page.screenshot({ path: `${screens}/collection_${theme}.png` });
      await page.getByRole('button', { name: 'Todos 2' }).tap();
      await expect.poll(savedTitles, patience).toEqual(['G1: segunda', 'Folha: única']);
    },
  );

  it('removes a source with a swipe once confirmed, keeping its saved article', async () => {
    await open();
    await saveFromFeed(['Folha: única']);
    await showCollections();
    await page.getByRole('radio', { name: 'Fontes' }).tap();
    await page.getByRole('button', { name: 'Gerenciar fontes' }).tap();
    await page.getByRole('heading', { name: 'Fontes' }).waitFor();
    await sourceTile('Folha de S.Paulo').waitFor();

    await swipeToStart('Folha de S.Paulo');
    const ask = page.getByRole('dialog', { name: 'Remover Folha de S.Paulo?' });
    await ask
      .getByText('As notícias dessa fonte saem do feed. As que você salvou continuam nos salvos.')
      .waitFor();
    await ask.getByRole('button', { name: 'Cancelar' }).tap();
    await ask.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await sourceTile('Folha de S.Paulo').isVisible()).toBe(true);

    await swipeToStart('Folha de S.Paulo');
    await ask.getByRole('button', { name: 'Remover' }).tap();
    await sourceTile('Folha de S.Paulo').waitFor({ state: 'detached' });
    expect(await page.locator('.source-tile__name').allTextContents()).toEqual([
      'G1',
      'BBC News Brasil',
      'Tecmundo',
    ]);

    await page.getByRole('button', { name: 'Voltar' }).tap();
    await page.getByRole('radio', { name: 'Salvos' }).tap();
    await expect.poll(savedTitles, patience).toEqual(['Folha: única']);
    expect(await savedRow('Folha: única').locator('.list-row__meta').textContent()).toMatch(
      /^Folha de S\.Paulo {2}· {2}há /,
    );
  });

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
    const titles = await saveFromFeed([]);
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
      await showCollections();
      await page.getByRole('radio', { name: 'Fontes' }).tap();
      await page.getByRole('button', { name: /^G1/ }).waitFor();
      await page.screenshot({ path: `${screens}/sources_view_${theme}.png` });

      await page.getByRole('button', { name: /^G1/ }).tap();
      await page.getByRole('heading', { name: 'Publicações' }).waitFor();
      await page.getByText('G1: segunda').waitFor();
      expect(await page.locator('.source-header__facts').textContent()).toBe(
        'Brasil  ·  Português  ·  g1.globo.com',
      );
      await page.getByRole('button', { name: 'Seguindo' }).waitFor();
      await page.screenshot({ path: `${screens}/source_page_${theme}.png` });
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
      await page.screenshot({ path: `${screens}/add_catalog_${theme}.png` });

      await page.getByRole('tab', { name: 'Por endereço' }).tap();
      await page.getByRole('textbox').fill('www.exemplo.com.br');
      await page.getByRole('button', { name: 'Buscar feed' }).tap();
      await page.getByRole('button', { name: 'Adicionar fonte' }).waitFor();
      await page.screenshot({ path: `${screens}/add_address_${theme}.png` });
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
      await page.screenshot({ path: `${screens}/sources_${theme}.png` });
    },
  );

  it('imports the feeds of an OPML file, refuses one that is not, and exports every source', async () => {
    await open();
    await page.locator('.feed-pager__page[data-page="0"]').waitFor();
    await showCollections();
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
