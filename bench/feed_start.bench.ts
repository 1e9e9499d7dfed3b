import { afterAll, beforeAll, bench, describe } from 'vitest';
import { swipeUp } from '../e2e/gestures';
import { chromiumPath } from '../e2e/harness';
import { openFeedProfile, openThrottledFeed, type FeedProfile } from './feed_profile';
import { gzippedBytes, recordAppFiles } from './first_screen_files';
import {
  firstCardTiming,
  pageSettled,
  startFrameRecording,
  stopFrameRecording,
  waitForQuiet,
  watchFirstCard,
  type FirstCardTiming,
  type FrameReport,
} from './page_timing';
import { describeLongFrame, longestFrame } from './frame_summary';
import { pageClock, within } from './page_waits';

// The figures are measured inside the page. Each benchmark's clock is advanced by the figure
// its sample measured, so the runner's statistics (and the medians) are the page's own.

const swipes = 10;

let profile: FeedProfile | undefined;

beforeAll(async () => {
  if (!chromiumPath) {
    console.warn(
      '\n*** No Chromium found (PATH or CHROMIUM_PATH): the feed start-up benchmarks are SKIPPED. ***\n',
    );
    return;
  }
  profile = await openFeedProfile();
}, 180_000);

afterAll(() => profile?.close());

function started(): FeedProfile {
  if (!profile) throw new Error('The feed profile was not made');
  return profile;
}

// A failed sample fails the run instead of leaving the figure out.
const samples = { time: 0, warmupIterations: 0, warmupTime: 0, throws: true };

/** What each sample saw, printed after the run. */
const seen = {
  firstCards: [] as FirstCardTiming[],
  firstScreenFiles: [] as { files: number; gzipped: number }[],
  frames: [] as FrameReport[],
};

const inChromium = chromiumPath ? describe : describe.skip;

inChromium('opening the feed with 400 stored articles, production build, CPU 4× slower', () => {
  const clock = pageClock();
  bench(
    'first card drawn (budget 1000 ms)',
    async () => {
      // A returning reader's start: the first cards' photos are stored from the last visit.
      const profile = started();
      let files: (() => string[]) | undefined;
      const feed = await openThrottledFeed(profile, watchFirstCard, {
        photosCached: true,
        beforeNavigation: (page) => (files = recordAppFiles(page, profile.url)),
      });
      try {
        const timing = await within('The first card', feed.page.evaluate(firstCardTiming));
        if (!timing.articleBehind) throw new Error('The first card came without the stored list');
        if (feed.errors.length > 0) throw new Error(feed.errors.join('; '));
        seen.firstCards.push(timing);
        const paths = files?.() ?? [];
        seen.firstScreenFiles.push({
          files: paths.length,
          gzipped: await gzippedBytes(profile.outDir, paths),
        });
        clock.add(timing.drawn);
      } finally {
        await feed.close();
      }
    },
    { ...samples, iterations: 5, now: clock.now },
  );
});

inChromium('swiping the feed, production build, CPU 4× slower', () => {
  const clock = pageClock();
  bench(
    `longest frame while swiping ${swipes} cards (budget 50 ms)`,
    async () => {
      // Every sample meets the cards as new ones, whose photos are still to be fetched and scaled.
      const feed = await openThrottledFeed(started(), watchFirstCard, { photosCached: false });
      try {
        const { page } = feed;
        await within('The first card', page.evaluate(firstCardTiming));
        // A reader starts swiping once the start-up's work has calmed down.
        await within(
          'A quiet moment',
          page.evaluate(waitForQuiet, { quietMs: 500, limitMs: 5_000 }),
        );
        await page.evaluate(startFrameRecording);
        for (let index = 1; index <= swipes; index++) {
          await swipeUp(page);
          await within(`Resting on card ${index}`, page.evaluate(pageSettled, index));
        }
        const report = await within('The frames', page.evaluate(stopFrameRecording));
        if (feed.errors.length > 0) throw new Error(feed.errors.join('; '));
        seen.frames.push(report);
        clock.add(longestFrame(report));
      } finally {
        await feed.close();
      }
    },
    { ...samples, iterations: 3, now: clock.now },
  );
});

afterAll(() => {
  const ms = (value: number | undefined) => (value === undefined ? '?' : value.toFixed(0));
  const lines: string[] = [];
  if (seen.firstCards.length > 0) lines.push('First card, each sample (ms from navigation):');
  for (const timing of seen.firstCards) {
    lines.push(
      `  scripts run ${ms(timing.scriptsRun)}, first contentful paint ${ms(timing.firstContentfulPaint)}, ` +
        `database worker asked for ${ms(timing.databaseWorkerRequested)}, ` +
        `first page in the DOM ${ms(timing.inserted)}, drawn ${ms(timing.drawn)}`,
    );
  }
  for (const { files, gzipped } of seen.firstScreenFiles.slice(0, 1)) {
    lines.push(
      `First screen: ${files} files of the app, ${(gzipped / 1024).toFixed(0)} KB gzipped`,
    );
  }
  if (seen.frames.length > 0) lines.push(`Swiping ${swipes} cards, each sample:`);
  for (const report of seen.frames) {
    const longest = [...report.longFrames].sort((a, b) => b.duration - a.duration).slice(0, 3);
    const described = longest.map(describeLongFrame);
    lines.push(
      `  ${report.frameCount} frames, longest gap ${report.longestFrameGap.toFixed(1)} ms, ` +
        `${report.missedFrames} missed, ` +
        `${report.longFrames.length} frames of 50 ms or more; longest: ${described.join('; ')}`,
    );
  }
  if (lines.length > 0) console.log(lines.join('\n'));
});
