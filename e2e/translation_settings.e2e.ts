import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { installTranslatorStandIn } from './translator_stand_in';
import {
  describeInChromium,
  startPreviewServer,
  useChromiumSuite,
  saveScreen,
  openPhonePage,
} from './harness';

describeInChromium('the translation settings in the browser', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  /** Without `translator`, the page is a browser's that has none. */
  async function open(
    theme: 'light' | 'dark',
    translator?: { available: string[]; downloadable: string[] },
  ) {
    ({ context, page, errors } = await openPhonePage(suite.browser, {
      preferences: { onboarding_done: true, theme_mode: theme },
      prepare: async (profile) => {
        if (translator) await installTranslatorStandIn(profile, translator);
        // Debian's Chromium has a Translator of its own, whose models this closed machine cannot fetch.
        else
          await profile.addInitScript(() => delete (window as { Translator?: unknown }).Translator);
      },
    }));
    await page.goto(`${suite.url}/settings/translation`);
    await languages().getByRole('listitem').first().waitFor();
  }

  afterEach(async () => {
    await context.close();
  });

  const languages = () => page.getByRole('list', { name: 'Idiomas' });
  const row = (label: string) =>
    languages()
      .getByRole('listitem')
      .filter({ has: page.locator('.list-tile__title', { hasText: new RegExp(`^${label}$`) }) });
  const rowTexts = () =>
    languages()
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map((item) =>
          [...item.querySelectorAll('.list-tile__title, .list-tile__subtitle')]
            .map((text) => text.textContent)
            .join(' · '),
        ),
      );

  it.each(['light', 'dark'] as const)(
    'opens by its address and downloads a language on demand, in %s',
    async (theme) => {
      await open(theme, { available: ['es'], downloadable: ['fr', 'pt'] });
      expect(await page.locator('.route-layer:not([inert]) .top-bar__title').textContent()).toBe(
        'Tradução',
      );
      const texts = await rowTexts();
      expect(texts).toHaveLength(59);
      expect(texts.slice(0, 3)).toEqual([
        'Espanhol · Baixado',
        'Inglês · Baixado',
        'Africâner · Não baixado',
      ]);
      await saveScreen(page, 'translation', `settings_${theme}`);
      await expectAccessible(page, `translation settings (${theme})`);

      await row('Francês').getByRole('button', { name: 'Baixar Francês' }).click();
      await row('Francês').getByRole('progressbar').waitFor();
      await saveScreen(page, 'translation', `downloading_${theme}`);
      await expectAccessible(page, `translation settings, downloading (${theme})`);
      await row('Francês').getByText('Baixado', { exact: true }).waitFor();
      expect((await rowTexts()).slice(0, 3)).toEqual([
        'Espanhol · Baixado',
        'Francês · Baixado',
        'Inglês · Baixado',
      ]);

      await page.getByRole('button', { name: /Traduzir para/ }).click();
      const picker = page.getByRole('dialog', { name: 'Traduzir para' });
      await picker.waitFor();
      await saveScreen(page, 'translation', `picker_${theme}`);
      await expectAccessible(page, `translation settings, language picker (${theme})`);
      await picker.getByRole('button', { name: 'Espanhol' }).click();
      await page
        .getByRole('button', { name: /Traduzir para/ })
        .getByText('Espanhol')
        .waitFor();

      await page.reload();
      await page
        .getByRole('button', { name: /Traduzir para/ })
        .getByText('Espanhol')
        .waitFor();
      expect(errors).toEqual([]);
    },
  );

  it('lists every language as not downloaded where the browser has no translator', async () => {
    await open('light');
    const texts = await rowTexts();
    expect(texts).toHaveLength(59);
    expect(texts.filter((text) => !text.endsWith('· Não baixado'))).toEqual([]);

    await row('Inglês').getByRole('button', { name: 'Baixar Inglês' }).click();
    await page.getByRole('status').getByText('Não foi possível baixar inglês.').waitFor();
    // The snack bar's entrance has ended.
    await page.waitForTimeout(500);
    await saveScreen(page, 'translation', 'no_translator_light');
    await expectAccessible(page, 'translation settings without a translator');
    expect(errors).toEqual([]);
  });
});
