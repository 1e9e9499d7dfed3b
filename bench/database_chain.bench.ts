import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/harness';
import { firstScreenReads } from '../src/data/repositories/local/first_screen_reads';
import { runDatabaseChain, type DatabaseChainTiming } from './database_chain';
import { pageClock } from './page_waits';
import { openFeedProfile, type FeedProfile } from './feed_profile';
import { workerBusyMs, type TraceEvent } from './worker_busy_time';

// Chromium slows a page's CPU on request, but not its workers'. The second figure counts every
// millisecond the worker's thread was busy four times, as a phone four times slower would
// take it; its waits for the file system and the compiling of SQLite on helper threads count
// once.

let profile: FeedProfile | undefined;

beforeAll(async () => {
  if (!chromiumPath) {
    console.warn('\n*** No Chromium found: the database chain benchmarks are SKIPPED. ***\n');
    return;
  }
  profile = await openFeedProfile();
}, 180_000);

afterAll(() => profile?.close());

interface ChainPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly workerUrl: string;
}

/** A tab of the app's origin that is not the app (the worker's own script, shown as text). */
async function openChainPage(): Promise<ChainPage> {
  if (!profile) throw new Error('The feed profile was not made');
  const worker = (await readdir(join(profile.outDir, 'assets'))).find((name) =>
    /^database_worker-.*\.js$/.test(name),
  );
  if (!worker) throw new Error('The build has no database worker');
  const workerUrl = `${profile.url}/assets/${worker}`;
  const page = await profile.context.newPage();
  await page.goto(workerUrl);
  const cdp = await profile.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, workerUrl };
}

async function chain({ page, workerUrl }: ChainPage): Promise<DatabaseChainTiming> {
  const timing = await page.evaluate(runDatabaseChain, { workerUrl, reads: firstScreenReads });
  if (timing.rows !== 400) throw new Error(`Expected 400 rows, got ${timing.rows}`);
  return timing;
}

async function traced<T>(cdp: CDPSession, work: () => Promise<T>) {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,blink.user_timing,__metadata',
    transferMode: 'ReportEvents',
  });
  const result = await work();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return { result, events };
}

// A failed sample fails the run instead of leaving the figure out.
const samples = { time: 0, warmupIterations: 1, warmupTime: 0, iterations: 5, throws: true };
const seen: { wallMs: number; busyMs: number }[] = [];
const inChromium = chromiumPath ? describe : describe.skip;

inChromium(
  'the database chain alone: opening the file of 400 articles and reading the first screen, page CPU 4× slower',
  () => {
    const ownSpeed = pageClock();
    bench(
      "to the feed's rows on the page, the worker at its own speed",
      async () => {
        const opened = await openChainPage();
        try {
          ownSpeed.add((await chain(opened)).wallMs);
        } finally {
          await opened.page.close();
        }
      },
      { ...samples, now: ownSpeed.now },
    );

    const slowed = pageClock();
    bench(
      "to the feed's rows on the page, the worker's work 4× slower",
      async () => {
        const opened = await openChainPage();
        try {
          const { result, events } = await traced(opened.cdp, () => chain(opened));
          const busyMs = workerBusyMs(events, 'database-chain-start', 'database-chain-end');
          seen.push({ wallMs: result.wallMs, busyMs });
          slowed.add(result.wallMs + 3 * busyMs);
        } finally {
          await opened.page.close();
        }
      },
      { ...samples, now: slowed.now },
    );
  },
);

afterAll(() => {
  if (seen.length === 0) return;
  const lines = ['Database chain, each traced sample (ms): wall, of which the worker was busy'];
  for (const { wallMs, busyMs } of seen) lines.push(`  ${wallMs.toFixed(0)}, ${busyMs.toFixed(0)}`);
  console.log(lines.join('\n'));
});
