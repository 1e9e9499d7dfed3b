import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath, storePreferences } from '../e2e/harness';
import { installTranslatorStandIn, releaseTranslations } from '../e2e/translator_stand_in';
import { openFeedProfile, openThrottledFeed, type FeedProfile } from './feed_profile';
import {
  firstCardTiming,
  startFrameRecording,
  stopFrameRecording,
  waitForQuiet,
  watchFirstCard,
  type FrameReport,
} from './page_timing';
import { describeLongFrame, longestFrame } from './frame_summary';
import { pageClock, within } from './page_waits';
import { changeStoredRows } from './stored_articles';

// The figures are measured inside the page; each sample advances the benchmark's clock by the
// longest frame it saw, so the runner's statistics (and the medians) are the page's own.

/** The card on screen and the three after it, each a title and a summary. */
const cards = 4;
const translationsPerCard = 2;

let profile: FeedProfile | undefined;

beforeAll(async () => {
  if (!chromiumPath) {
    console.warn(
      '\n*** No Chromium found (PATH or CHROMIUM_PATH): the card translation benchmark is SKIPPED. ***\n',
    );
    return;
  }
  profile = await openFeedProfile();
  // The outlets write Portuguese: a reader of English has every card translated. The first
  // card is the newest story rather than the weather.
  await storePreferences(profile.context, {
    target_language: 'en',
    auto_translate: true,
    weather_enabled: false,
  });
  // The device's translator, answering each text a little later, as a real one does.
  await installTranslatorStandIn(profile.context, {
    available: ['pt'],
    translateMs: 20,
    held: true,
  });
}, 180_000);

afterAll(() => profile?.close());

function started(): FeedProfile {
  if (!profile) throw new Error('The feed profile was not made');
  return profile;
}

/**
 * Runs inside the page: resolves once the stand-in has finished `count` translations and the
 * card on screen says it is translated, and then what that sets off (storing the last one,
 * drawing the card) has had `settleMs`. Waiting in the page keeps the test's own probes, which
 * run on the page's main thread too, out of the frames measured.
 */
function translationsShown({ count, settleMs }: { count: number; settleMs: number }) {
  const done = (window as unknown as { __translations: { done: { count: number } } }).__translations
    .done;
  const badge = () =>
    document.querySelector('.feed-pager__page[aria-hidden="false"] .card-badge__text')?.textContent;
  return new Promise<void>((resolve) => {
    const check = () => {
      if (done.count >= count && badge()?.startsWith('Traduzido')) setTimeout(resolve, settleMs);
      else setTimeout(check, 20);
    };
    check();
  });
}

const samples = { time: 0, warmupIterations: 0, warmupTime: 0 };
const seen: FrameReport[] = [];

const inChromium = chromiumPath ? describe : describe.skip;

inChromium('translating the feed ahead of the reader, production build, CPU 4× slower', () => {
  const clock = pageClock();
  bench(
    `longest frame while the next ${cards} of 400 cards are translated (budget 50 ms)`,
    async () => {
      const current = started();
      // Every sample translates the cards anew: stored translations would be reused.
      await changeStoredRows(current, 'DELETE FROM translations');
      const feed = await openThrottledFeed(current, watchFirstCard, { photosCached: true });
      try {
        const { page } = feed;
        await within('The first card', page.evaluate(firstCardTiming));
        // The cards have asked for their translations; they wait while the start calms down.
        await within(
          'A quiet moment',
          page.evaluate(waitForQuiet, { quietMs: 500, limitMs: 5_000 }),
        );
        await page.evaluate(startFrameRecording);
        await releaseTranslations(page);
        await within(
          'The translations',
          page.evaluate(translationsShown, { count: cards * translationsPerCard, settleMs: 300 }),
        );
        const report = await within('The frames', page.evaluate(stopFrameRecording));
        if (feed.errors.length > 0) throw new Error(feed.errors.join('; '));
        seen.push(report);
        clock.add(longestFrame(report));
      } finally {
        await feed.close();
      }
    },
    { ...samples, iterations: 3, now: clock.now },
  );
});

afterAll(() => {
  if (seen.length === 0) return;
  const lines = [`Translating the next ${cards} cards, each sample:`];
  for (const report of seen) {
    lines.push(
      `  ${report.frameCount} frames, longest gap ${report.longestFrameGap.toFixed(0)} ms, ` +
        `${report.longFrames.length} frames of 50 ms or more ` +
        `(${report.longFrames.map(describeLongFrame).join('; ') || 'none'})`,
    );
  }
  console.log(lines.join('\n'));
});
