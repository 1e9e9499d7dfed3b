import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath, storePreferences, type FixtureAnswer } from '../e2e/harness';
import { corpusFolder, corpusPath } from '../src/test_setup/corpus';
import { openFeedProfile, openThrottledFeed, type FeedProfile } from './feed_profile';
import { profileAnswer } from './feed_profile_fixtures';
import { firstCardTiming, waitForQuiet, watchFirstCard } from './page_timing';
import { pageClock, within } from './page_waits';
import { readerTiming, watchReaderOpening, type ReaderTiming } from './reader_timing';
import { changeStoredRows } from './stored_articles';

// The figures are measured inside the page, from the finger lifting off the first card; each
// benchmark's clock is advanced by the figure its sample measured.

/** Every story's page on the publisher's site, answered at once: a real news page. */
const publisherSite = 'https://noticias.example/';

let profile: FeedProfile | undefined;

beforeAll(async () => {
  if (!chromiumPath) {
    console.warn(
      '\n*** No Chromium found (PATH or CHROMIUM_PATH): the reader benchmarks are SKIPPED. ***\n',
    );
    return;
  }
  // The corpus check has said why, where there is none.
  if (!corpusFolder) return;
  const page: FixtureAnswer = {
    contentType: 'text/html; charset=utf-8',
    body: await readFile(corpusPath('pages', 'readability', 'folha.html')),
  };
  profile = await openFeedProfile((target) =>
    target.startsWith(publisherSite) ? page : profileAnswer(target),
  );
  // The first card is then the newest story rather than the weather.
  await storePreferences(profile.context, { weather_enabled: false });
}, 180_000);

afterAll(() => profile?.close());

function started(): FeedProfile {
  if (!profile) throw new Error('The feed profile was not made');
  return profile;
}

/** Opens the feed, waits for a quiet moment, taps the first card and times the reader. */
async function openReaderSample(): Promise<ReaderTiming> {
  const current = started();
  // Every sample meets the first card's text as not yet fetched, as the first opening does.
  await changeStoredRows(current, 'UPDATE articles SET content = NULL, content_checked = 0');
  const feed = await openThrottledFeed(current, watchFirstCard, { photosCached: true });
  try {
    const { page } = feed;
    await within('The first card', page.evaluate(firstCardTiming));
    // A reader looks at the card before opening it.
    await within('A quiet moment', page.evaluate(waitForQuiet, { quietMs: 500, limitMs: 5_000 }));
    await page.evaluate(watchReaderOpening);
    await page.touchscreen.tap(206, 500);
    const timing = await within('The reader', page.evaluate(readerTiming));
    if (feed.errors.length > 0) throw new Error(feed.errors.join('; '));
    seen.push(timing);
    return timing;
  } finally {
    await feed.close();
  }
}

const samples = { time: 0, warmupIterations: 0, warmupTime: 0, iterations: 5 };
const seen: ReaderTiming[] = [];
const inChromium = chromiumPath && corpusFolder ? describe : describe.skip;

inChromium('opening an article from the feed, production build, CPU 4× slower', () => {
  const titleClock = pageClock();
  bench(
    "from the tap to the reader's title drawn",
    async () => titleClock.add((await openReaderSample()).titleDrawn),
    { ...samples, now: titleClock.now },
  );
  const textClock = pageClock();
  bench(
    'from the tap to the full text drawn, the publisher page answering at once',
    async () => textClock.add((await openReaderSample()).fullTextDrawn),
    { ...samples, now: textClock.now },
  );
});

afterAll(() => {
  if (seen.length === 0) return;
  const ms = (value: number) => value.toFixed(0);
  const lines = ['Reader opening, each sample (ms from the finger lifting):'];
  for (const timing of seen) {
    lines.push(
      `  tap taken ${ms(timing.clicked)}, title in the DOM ${ms(timing.titleInserted)}, ` +
        `title drawn ${ms(timing.titleDrawn)}, full text drawn ${ms(timing.fullTextDrawn)}`,
    );
  }
  console.log(lines.join('\n'));
});
