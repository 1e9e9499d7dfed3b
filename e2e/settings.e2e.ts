import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { feedFixtures, photoUrl, type FixtureItem } from './feed_fixtures';
import { finishOnboarding } from './feed_views';
import { swipeDown, swipeUp, longPress } from './gestures';
import {
  describeInChromium,
  startPreviewServer,
  useChromiumSuite,
  type FixtureAnswer,
  openPhonePage,
  saveScreen,
} from './harness';

const violent = 'Polícia prende suspeito de assassinato no centro';
const vaccine = 'Vacina da gripe chega aos postos nesta segunda';
const feeds: Record<string, FixtureItem[]> = {
  G1: [
    { title: violent, minutesAgo: 1, summary: 'O crime aconteceu durante a madrugada.' },
    { title: 'Chuva forte deve voltar no fim de semana', minutesAgo: 2, image: photoUrl },
  ],
  'Folha de S.Paulo': [{ title: vaccine, minutesAgo: 3, summary: 'Campanha vai até junho.' }],
  'BBC News Brasil': [{ title: 'Nova ponte liga as duas margens do rio', minutesAgo: 4 }],
  Tecmundo: [{ title: 'Celular dobrável ganha versão mais barata', minutesAgo: 5 }],
};

const themes = {
  light: { theme_mode: 'light' },
  dark: { theme_mode: 'dark', pure_black: false },
  'pure black': { theme_mode: 'dark', pure_black: true },
};

describeInChromium('the settings', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext | undefined;
  let page: Page;
  let errors: string[];
  let fixtures: Record<string, FixtureAnswer>;

  beforeEach(() => {
    context = undefined;
    fixtures = {};
  });
  afterEach(async () => {
    await context?.close();
  });

  async function openPage(preferences?: Readonly<Record<string, unknown>>): Promise<void> {
    ({ context, page, errors } = await openPhonePage(suite.browser, { preferences, fixtures }));
  }

  /** Onboarding with the outlets it checks in advance, ending on the feed's weather card. */
  async function startOnFeed(): Promise<void> {
    Object.assign(fixtures, feedFixtures(feeds));
    await openPage();
    await finishOnboarding(page, suite.url);
    await shownPage().locator('.weather-card').waitFor();
  }

  const shownPage = () => page.locator('.feed-pager__page[aria-hidden="false"]');
  const settingsLayer = () => page.locator('.route-layer[data-location="/settings"]');
  const filterLayer = () => page.locator('.route-layer[data-location="/settings/filter"]');

  /** From the feed's top bar, brought back first with a long press when it has hidden itself. */
  async function openSettings(): Promise<void> {
    const button = page.getByRole('button', { name: 'Configurações' });
    if ((await button.count()) === 0) await longPress(page);
    // Tapped while the bar still fades in, Playwright scrolls the home pager sideways to reach it.
    await button.evaluate((element) =>
      Promise.all(
        element
          .closest('.reveal')!
          .getAnimations()
          .map((a) => a.finished),
      ),
    );
    await button.tap();
    await settingsLayer().getByRole('heading', { name: 'Configurações' }).waitFor();
  }

  async function openFilter(): Promise<void> {
    await openSettings();
    await settingsLayer()
      .getByRole('button', { name: /^Filtro de conteúdo/ })
      .tap();
    await switchNamed(filterLayer, 'Ocultar conteúdo sensível').waitFor();
  }

  /** Opens the cache dialog from the settings and answers it with `button`. */
  async function answerClearCache(button: 'Cancelar' | 'Limpar'): Promise<void> {
    await openSettings();
    await settingsLayer()
      .getByRole('button', { name: /^Limpar cache/ })
      .tap();
    await page
      .getByRole('dialog', { name: 'Limpar cache?' })
      .getByRole('button', { name: button })
      .tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }

  async function backToFeed(): Promise<void> {
    while ((await page.locator('.route-layer').count()) > 1) {
      const layers = await page.locator('.route-layer').count();
      await page.locator('.route-layer').last().getByRole('button', { name: 'Voltar' }).tap();
      await page.waitForFunction(
        (count) => document.querySelectorAll('.route-layer').length < count,
        layers,
      );
    }
  }

  /** Every article title of the feed, read by swiping from its first card to its last. */
  async function feedTitles(): Promise<string[]> {
    while ((await shownPage().getAttribute('data-page')) !== '0') {
      const at = await shownPage().getAttribute('data-page');
      await swipeDown(page);
      await page.waitForFunction(
        (before) =>
          document
            .querySelector('.feed-pager__page[aria-hidden="false"]')
            ?.getAttribute('data-page') !== before,
        at,
      );
    }
    const titles: string[] = [];
    for (let index = 1; ; index++) {
      await swipeUp(page);
      await page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`).waitFor();
      const title = shownPage().locator('.article-card__title');
      if ((await title.count()) === 0) return titles;
      titles.push((await title.textContent()) ?? '');
    }
  }

  const switchNamed = (layer: () => ReturnType<Page['locator']>, name: string) =>
    layer().getByRole('switch', { name, exact: true });

  const bodyColours = () =>
    page.evaluate(() => {
      const body = getComputedStyle(document.body);
      return { background: body.backgroundColor, text: body.color };
    });

  /** The stored news is on screen and the refresh behind it has ended. */
  async function feedSettled(): Promise<void> {
    await page.locator('.feed-pager__page[data-page="1"]').waitFor({ state: 'attached' });
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
  }

  const titleSize = () =>
    shownPage()
      .locator('.article-card__title')
      .evaluate((title) => getComputedStyle(title).fontSize);

  it('opens from the feed, switches to light and back, and grows the titles to the largest size', async () => {
    await startOnFeed();
    await feedSettled();
    await swipeUp(page);
    await shownPage().locator('.article-card__title').waitFor();
    expect(await titleSize()).toBe('29px');

    await openSettings();
    await settingsLayer().getByRole('radio', { name: 'Claro' }).tap();
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === 'rgb(255, 248, 246)',
    );
    expect(await bodyColours()).toEqual({
      background: 'rgb(255, 248, 246)',
      text: 'rgb(35, 25, 24)',
    });
    expect(await switchNamed(settingsLayer, 'Fundo preto puro').isDisabled()).toBe(true);
    await settingsLayer().getByRole('radio', { name: 'Escuro' }).tap();
    await page.waitForFunction(
      () => getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)',
    );
    expect(await switchNamed(settingsLayer, 'Fundo preto puro').isDisabled()).toBe(false);

    const slider = settingsLayer().getByRole('slider', { name: /^Tamanho do texto/ });
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    await slider.tap({ position: { x: box.width - 4, y: box.height / 2 } });
    await settingsLayer().getByText('Tamanho do texto: Muito grande').waitFor();
    const preview = settingsLayer().getByText('Assim ficam os títulos das notícias');
    expect(await preview.evaluate((line) => getComputedStyle(line).fontSize)).toBe('20.8px');

    await backToFeed();
    expect(await titleSize()).toBe('37.7px');
    expect(errors).toEqual([]);
  });

  it('takes a card of a hidden topic and one with a blocked word out of the feed', async () => {
    await startOnFeed();
    await feedSettled();
    const everything = await feedTitles();
    expect(everything).toEqual(expect.arrayContaining([violent, vaccine]));

    await openFilter();
    await switchNamed(filterLayer, 'Ocultar conteúdo sensível').tap();
    await switchNamed(filterLayer, 'Violência e crimes').tap();
    await expect.poll(() => switchNamed(filterLayer, 'Violência e crimes').isChecked()).toBe(false);
    await backToFeed();
    expect(await feedTitles()).toEqual(everything);

    await openFilter();
    await switchNamed(filterLayer, 'Violência e crimes').tap();
    await expect.poll(() => switchNamed(filterLayer, 'Violência e crimes').isChecked()).toBe(true);
    await backToFeed();
    expect((await feedTitles()).sort()).toEqual(
      everything.filter((title) => title !== violent).sort(),
    );

    await openFilter();
    const field = filterLayer().getByRole('textbox', { name: 'Adicionar palavra' });
    await field.fill('  VACINA ');
    await filterLayer().getByRole('button', { name: 'Bloquear palavra' }).tap();
    await filterLayer().getByRole('button', { name: 'Remover vacina' }).waitFor();
    expect(await field.inputValue()).toBe('');
    await backToFeed();
    expect((await feedTitles()).sort()).toEqual(
      everything.filter((title) => title !== violent && title !== vaccine).sort(),
    );
    expect(errors).toEqual([]);
  });

  it('clears the cache and rebuilds the feed from the outlets, keeping the saved article', async () => {
    await startOnFeed();
    await feedSettled();
    await swipeUp(page);
    await swipeUp(page);
    await page.locator('.feed-pager__page[aria-hidden="false"][data-page="2"]').waitFor();
    expect(await shownPage().locator('.article-card__title').textContent()).toBe(vaccine);
    await shownPage().locator('.article-card').dblclick();
    await shownPage().getByRole('img', { name: 'Salvo' }).waitFor();
    // The photo of the third story goes to the disk once it is drawn.
    await swipeUp(page);
    await page.locator('.feed-pager__page[aria-hidden="false"][data-page="3"] img').waitFor();
    await expect.poll(() => storedImages(page)).toBe(1);

    // From now on the outlets list only newer news.
    const later = 'Metrô abre estação nova na zona norte';
    Object.assign(
      fixtures,
      feedFixtures({
        G1: [{ title: later, minutesAgo: 0 }],
        'Folha de S.Paulo': [],
        'BBC News Brasil': [],
        Tecmundo: [],
      }),
    );
    await answerClearCache('Cancelar');
    await backToFeed();
    expect(await feedTitles()).toHaveLength(5);

    await answerClearCache('Limpar');
    await page.getByRole('status').getByText('Cache limpo').waitFor();
    expect(await storedImages(page)).toBe(0);
    await backToFeed();
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
    expect(await feedTitles()).toEqual([later, vaccine]);
    await shownPage().getByText('Você está em dia').waitFor();
    await swipeDown(page);
    await page.locator('.feed-pager__page[aria-hidden="false"][data-page="2"]').waitFor();
    expect(await shownPage().locator('.article-card__title').textContent()).toBe(vaccine);
    await shownPage().getByRole('img', { name: 'Salvo' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('shows every switch as stored after a reload', async () => {
    await openPage({ onboarding_done: true });
    await page.goto(`${suite.url}/settings`);
    const flipped: [string, boolean][] = [
      ['Ocultar já vistas', true],
      ['Fundo preto puro', false],
      ['Manter a tela ligada', false],
      ['Ocultar controles sozinho', false],
      ['Clima no início', false],
    ];
    for (const [name, on] of flipped) {
      await switchNamed(settingsLayer, name).tap();
      await expect.poll(() => switchNamed(settingsLayer, name).isChecked()).toBe(on);
    }
    // Without the weather card there is no place to pick for it.
    expect(await settingsLayer().getByText('Local do clima').count()).toBe(0);
    await settingsLayer().getByRole('radio', { name: 'Sistema' }).tap();
    await settingsLayer()
      .getByRole('button', { name: /^Filtro de conteúdo/ })
      .tap();
    await switchNamed(filterLayer, 'Ocultar conteúdo sensível').tap();
    await switchNamed(filterLayer, 'Conteúdo adulto').tap();
    await expect.poll(() => switchNamed(filterLayer, 'Conteúdo adulto').isChecked()).toBe(false);

    await page.reload();
    await switchNamed(filterLayer, 'Ocultar conteúdo sensível').waitFor();
    const topics = [
      'Violência e crimes',
      'Mortes e tragédias',
      'Terrorismo e guerra',
      'Conteúdo adulto',
    ];
    const filterSwitches = await Promise.all(
      ['Ocultar conteúdo sensível', ...topics].map((name) =>
        switchNamed(filterLayer, name).isChecked(),
      ),
    );
    expect(filterSwitches).toEqual([true, true, true, true, false]);
    await filterLayer().getByRole('button', { name: 'Voltar' }).tap();
    await settingsLayer().getByText('Ocultando temas sensíveis').waitFor();
    for (const [name, on] of flipped) {
      expect([name, await switchNamed(settingsLayer, name).isChecked()]).toEqual([name, on]);
    }
    expect(
      await settingsLayer().getByRole('radio', { name: 'Sistema' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(errors).toEqual([]);
  });

  it.each(Object.entries(themes))('draws both pages in %s', async (theme, preferences) => {
    await openPage({ onboarding_done: true, ...preferences });
    await page.goto(`${suite.url}/settings`);
    await settingsLayer().getByText('Não definido').waitFor();
    const name = theme.replace(' ', '_');
    await saveScreen(page, 'settings', `settings_${name}`);
    await settingsLayer()
      .locator('.settings-screen__body')
      .evaluate((body) => {
        body.scrollTop = body.scrollHeight;
      });
    await saveScreen(page, 'settings', `settings_${name}_end`);
    await settingsLayer().getByRole('button', { name: 'Sobre' }).tap();
    await page.getByRole('dialog', { name: 'Lirvo' }).getByText('Versão 0.1.0').waitFor();
    await saveScreen(page, 'settings', `about_${name}`);
    await page.getByRole('button', { name: 'Fechar' }).tap();
    await settingsLayer()
      .getByRole('button', { name: /^Limpar cache/ })
      .tap();
    await page.getByRole('dialog', { name: 'Limpar cache?' }).waitFor();
    await saveScreen(page, 'settings', `clear_cache_${name}`);
    await page.getByRole('button', { name: 'Cancelar' }).tap();

    await settingsLayer()
      .getByRole('button', { name: /^Filtro de conteúdo/ })
      .tap();
    await switchNamed(filterLayer, 'Ocultar conteúdo sensível').waitFor();
    await saveScreen(page, 'settings', `filter_off_${name}`);
    await switchNamed(filterLayer, 'Ocultar conteúdo sensível').tap();
    const field = filterLayer().getByRole('textbox', { name: 'Adicionar palavra' });
    for (const word of ['vacina', 'Eleições 2026', 'futebol']) {
      await field.fill(word);
      await field.press('Enter');
      await filterLayer()
        .getByRole('button', { name: `Remover ${word.toLowerCase()}` })
        .waitFor();
    }
    await saveScreen(page, 'settings', `filter_${name}`);
    expect(errors).toEqual([]);
  });
});

/** How many downloaded pictures the image cache keeps on the disk. */
function storedImages(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('lirvo-images')).keys()).length);
}
