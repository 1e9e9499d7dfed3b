import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { swipeRight } from './gestures';
import { describeInChromium, startPreviewServer, useChromiumSuite, saveScreen } from './harness';
import { LibrarySession, patience, type FixtureChanges, type Theme } from './library_session';

describeInChromium('saved articles and collections', () => {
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
  const savedTitles = () => page.locator('.saved-view .list-row__title').allTextContents();
  const savedRow = (title: string) => page.locator('.list-row', { hasText: title });

  /** A finger drawn from near the row's end towards its start. */
  async function swipeToStart(name: string): Promise<void> {
    const box = (await sourceTile(name).boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await session.context.newCDPSession(page);
    const at = (x: number) => ({ touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(360) });
    for (let x = 340; x >= 40; x -= 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(x) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it.each(['light', 'dark'] as const)(
    'saves two cards, files one into a new collection from its "Salvo" and finds both in the collections tab (%s)',
    async (theme) => {
      await open(theme);
      await session.saveFromFeed(['G1: segunda', 'Folha: única'], async (title) => {
        if (title !== 'Folha: única') return;
        await page.getByRole('status').getByRole('button', { name: 'Coleção' }).tap();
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
        await saveScreen(page, 'collections', `picker_${theme}`);
        await page.keyboard.press('Escape');
        await picker.waitFor({ state: 'detached' });
      });

      await session.showCollections();
      await page.getByRole('button', { name: 'Todos 2' }).waitFor();
      expect(await savedTitles()).toEqual(['G1: segunda', 'Folha: única']);
      await saveScreen(page, 'collections', `saved_${theme}`);
      // The last "Salvo" stays until the finger swipes it away.
      const saved = page.getByRole('status');
      await saved.getByText('Salvo').waitFor();
      await swipeRight(page, (await saved.boundingBox())!);
      await saved.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Ler depois 1' }).tap();
      await page.getByRole('heading', { name: 'Ler depois' }).waitFor();
      await expect.poll(savedTitles, patience).toEqual(['Folha: única']);
      await saveScreen(page, 'collections', `collection_${theme}`);
      await page.getByRole('button', { name: 'Todos 2' }).tap();
      await expect.poll(savedTitles, patience).toEqual(['G1: segunda', 'Folha: única']);
    },
  );
  it('removes a source with a swipe once confirmed, keeping its saved article', async () => {
    await open();
    await session.saveFromFeed(['Folha: única']);
    await session.showCollections();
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
});
