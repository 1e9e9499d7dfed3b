import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { formatEpisodeLength } from '../src/features/podcast/application/episode_formats';
import { toneWav } from './audio_fixtures';
import { feedFixtures } from './feed_fixtures';
import { feedPageAt, finishOnboarding, lookAtFeed, shownFeedPage } from './feed_views';
import { swipeUp } from './gestures';
import {
  describeInChromium,
  saveScreen,
  startPreviewServer,
  useChromiumSuite,
  openPhonePage,
} from './harness';

const audioHost = 'https://audio.exemplo.com.br';
// The outlet's feed carries two episodes of a podcast, each a real (short) audio file.
const episodes = [
  {
    title: 'Café com notícias: a seca no Pantanal e o que muda para quem vive lá',
    minutesAgo: 5,
    seconds: 30,
    audio: { url: `${audioHost}/seca.wav`, type: 'audio/wav', duration: '0:30' },
  },
  {
    title: 'Café com notícias: o novo imposto explicado',
    minutesAgo: 65,
    seconds: 150,
    audio: { url: `${audioHost}/imposto.wav`, type: 'audio/wav', duration: '2:30' },
  },
];

describeInChromium('podcast episodes in the feed', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  afterEach(async () => {
    await context.close();
  });

  async function open(theme: 'light' | 'dark') {
    ({ context, page, errors } = await openPhonePage(suite.browser, {
      preferences: {
        theme_mode: theme,
        weather_enabled: false,
        swipe_hint_seen: true,
        controls_auto_hide: false,
        auto_translate: false,
      },
      fixtures: feedFixtures({ G1: episodes }),
    }));
    // The parser makes every enclosure https; the audio element asks for it itself.
    await page.route(`${audioHost}/**`, (route) => {
      const episode = episodes.find((each) => each.audio.url === route.request().url());
      if (!episode) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        contentType: 'audio/wav',
        body: toneWav(episode.seconds),
      });
    });
    await finishOnboarding(page, suite.url, ['G1']);
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
  }

  const shown = () => shownFeedPage(page);
  const shownOn = (index: number) => feedPageAt(page, index);
  const bar = () => page.getByRole('banner');
  const pill = () => bar().getByRole('button', { name: `Pausar episódio: ${episodes[0]!.title}` });
  const episodeProgress = () => page.getByRole('progressbar', { name: 'Progresso do episódio' });

  it.each(['light', 'dark'] as const)(
    'plays an episode from its page and keeps it playing while the user swipes on, in %s',
    async (theme) => {
      await open(theme);
      const badge = () => shown().locator('.card-badge__text');
      expect(await shown().locator('.article-card__title').textContent()).toBe(episodes[0]!.title);
      expect(await badge().textContent()).toBe(
        `Podcast · ${formatEpisodeLength(episodes[0]!.seconds)}`,
      );
      await lookAtFeed(page, 'feed_podcast', `episode_card_${theme}`);

      // Opened, and played from its player card.
      await shown().locator('.article-card').tap();
      const reader = page.locator('.route-layer:not([inert])');
      await reader.getByRole('heading', { level: 1, name: episodes[0]!.title }).waitFor();
      await reader.getByRole('button', { name: 'Tocar episódio' }).tap();
      await reader.getByRole('button', { name: 'Pausar episódio' }).waitFor();
      await expect
        .poll(
          () =>
            reader
              .locator('.episode-card')
              .getByText(/^0:0[1-9]$/)
              .count(),
          {
            timeout: 10_000,
          },
        )
        .toBeGreaterThan(0);
      await page.evaluate(() => document.fonts.ready);
      await saveScreen(page, 'feed_podcast', `player_card_${theme}`);

      // On the feed again: the episode's own card needs no pill; the bar shows the episode.
      await reader.getByRole('button', { name: 'Voltar', exact: true }).tap();
      await page.waitForURL((url) => url.pathname === '/');
      await shownOn(0).waitFor();
      await episodeProgress().waitFor();
      expect(await pill().count()).toBe(0);

      await swipeUp(page);
      await shownOn(1).waitFor();
      expect(await badge().textContent()).toBe(
        `Podcast · ${formatEpisodeLength(episodes[1]!.seconds)}`,
      );
      await pill().waitFor();
      const before = Number(await episodeProgress().getAttribute('aria-valuenow'));
      await expect
        .poll(async () => Number(await episodeProgress().getAttribute('aria-valuenow')), {
          timeout: 10_000,
        })
        .toBeGreaterThan(before);
      await lookAtFeed(page, 'feed_podcast', `now_playing_${theme}`);

      await pill().tap();
      await pill().waitFor({ state: 'detached' });
      await episodeProgress().waitFor({ state: 'detached' });
      expect(
        await page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused)),
      ).toBe(true);
      expect(errors).toEqual([]);
    },
  );
});
