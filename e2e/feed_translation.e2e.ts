import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { feedFixtures, photoUrl } from './feed_fixtures';
import { feedPageAt, finishOnboarding, lookAtFeed, shownFeedPage } from './feed_views';
import { swipeUp } from './gestures';
import {
  describeInChromium,
  saveScreen,
  startPreviewServer,
  useChromiumSuite,
  openPhonePage,
} from './harness';
import { installTranslatorStandIn, type TranslatorStandInOptions } from './translator_stand_in';

// An English outlet of the catalog: its cards are in English, the reader reads Portuguese.
const outlet = 'BBC World';
const stories = [
  {
    title: 'Storm leaves thousands without power along the coast',
    summary: 'Crews expect to restore electricity to most homes by the end of the week.',
    minutesAgo: 4,
    image: photoUrl,
  },
  {
    title: 'Central bank holds interest rates for a third month',
    summary: 'Policymakers said inflation is easing but remains above their target.',
    minutesAgo: 9,
  },
];

describeInChromium('feed cards in the reader’s language', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  afterEach(async () => {
    await context.close();
  });

  /** A new user who follows only the English outlet, with automatic translation on. */
  async function open(theme: 'light' | 'dark', translator: TranslatorStandInOptions) {
    ({ context, page, errors } = await openPhonePage(suite.browser, {
      preferences: {
        theme_mode: theme,
        weather_enabled: false,
        swipe_hint_seen: true,
        auto_translate: true,
      },
      prepare: (profile) => installTranslatorStandIn(profile, translator),
      fixtures: feedFixtures({ [outlet]: stories }),
    }));
    await finishOnboarding(page, suite.url, [outlet]);
  }

  const shown = () => shownFeedPage(page);
  const badge = () => shown().locator('.card-badge');
  const title = () => shown().locator('.article-card__title');
  const look = (name: string, theme: string) =>
    lookAtFeed(page, 'feed_translation', `${name}_${theme}`);

  it.each(['light', 'dark'] as const)(
    'shows the cards translated, with their badge, in %s',
    async (theme) => {
      await open(theme, { available: ['pt'] });
      await badge().getByText('Traduzido do inglês').waitFor();
      expect(await title().textContent()).toBe(`[pt] ${stories[0]!.title}`);
      expect(await shown().locator('.article-body__summary').textContent()).toBe(
        `[pt] ${stories[0]!.summary}`,
      );
      await shown().locator('.article-photo img').waitFor();
      await look('translated', theme);

      // The next card was translated ahead of the swipe.
      await swipeUp(page);
      await feedPageAt(page, 1).waitFor();
      expect(await badge().textContent()).toMatch(/Traduzido do inglês$/);
      expect(await title().textContent()).toBe(`[pt] ${stories[1]!.title}`);
      expect(errors).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'offers the missing language, and translates the cards once it is downloaded, in %s',
    async (theme) => {
      await open(theme, { available: [], downloadable: ['pt'] });
      const offer = shown().getByRole('button', { name: 'Baixar tradução do inglês' });
      await offer.waitFor();
      expect(await title().textContent()).toBe(stories[0]!.title);
      await look('models_missing', theme);

      await offer.tap();
      const dialog = page.getByRole('dialog', { name: 'Baixar idioma?' });
      await dialog.waitFor();
      expect(await dialog.locator('.download-dialog__text').textContent()).toBe(
        'Para traduzir esta notícia é preciso baixar português (cerca de 30 MB). Isso só ' +
          'acontece uma vez; depois a tradução funciona sem internet.\n\n' +
          'O download será feito apenas no Wi-Fi.',
      );
      await page.evaluate(() => document.fonts.ready);
      await expectAccessible(page, `feed, download dialog (${theme})`);
      await saveScreen(page, 'feed_translation', `download_dialog_${theme}`);

      await dialog.getByRole('button', { name: 'Baixar' }).tap();
      await badge().getByText('Baixando idioma…').waitFor();
      await badge().getByText('Traduzido do inglês').waitFor();
      expect(await title().textContent()).toBe(`[pt] ${stories[0]!.title}`);

      // The other card that waited for the language was translated as well.
      await swipeUp(page);
      await feedPageAt(page, 1).waitFor();
      await badge().getByText('Traduzido do inglês').waitFor();
      expect(await title().textContent()).toBe(`[pt] ${stories[1]!.title}`);
      expect(errors).toEqual([]);
    },
  );
});
