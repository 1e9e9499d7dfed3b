import { afterAll, bench, describe } from 'vitest';
import { systemClock } from '../src/core/utils/clock';
import { AppDatabase } from '../src/data/db/app_database';
import { encodeDateTime } from '../src/data/db/encoding';
import { Source } from '../src/data/models/source';
import { storeFeed } from '../src/data/repositories/local/feed_store';
import { testArticleRepository } from '../src/data/repositories/local/repository_test_support';
import { parseFeed } from '../src/data/services/feed/feed_parser';
import { serveLocally, type LocalServer } from '../src/data/services/http/local_test_server';
import { generatedFeed } from './generated_feed';

// Under Node, parsing runs in-process, on the one thread that also serves the answers, runs
// the fetches and the database; four parses that finish a round together then queue up. The
// app parses on workers. So the feeds here are headline feeds whose parse costs about a
// millisecond, and the peer shows what Node's fetch alone costs for the same answers.

const sourceCount = 40;
const itemsPerFeed = 10;
const answerDelay = 100;
/** Four at a time: ten rounds of one answer each. */
const ideal = (sourceCount / 4) * answerDelay;

function headlineFeed(source: number, now: Date): string {
  const items = Array.from({ length: itemsPerFeed }, (_, i) => {
    const date = new Date(now.getTime() - (i + 1) * 600_000).toUTCString();
    return `<item><title>Manchete ${i} da fonte ${source}</title><link>https://fonte${source}.example/materia/${i}</link><description>Resumo da matéria ${i}, em uma frase.</description><pubDate>${date}</pubDate></item>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Fonte ${source}</title><link>https://fonte${source}.example/</link>${items.join('')}</channel></rss>`;
}

async function databaseWithSources(base: string): Promise<AppDatabase> {
  const database = AppDatabase.inMemory();
  const createdAt = encodeDateTime(new Date()) - sourceCount;
  await database.db
    .insertInto('sources')
    .values(
      Array.from({ length: sourceCount }, (_, i) => ({
        id: `source-${i}`,
        name: `Fonte ${i}`,
        feedUrl: `${base}/feed/${i}`,
        createdAt: createdAt + i,
      })),
    )
    .execute();
  return database;
}

/** Milliseconds of each timed run, by what ran. */
const times = { refresh: [] as number[], fetch: [] as number[] };

describe(`${sourceCount} sources that each answer after ${answerDelay} ms`, () => {
  let server: LocalServer;
  // Suite hooks do not run around benchmarks; the cycle hooks do.
  const cycle = {
    iterations: 7,
    time: 0,
    warmupIterations: 1,
    warmupTime: 0,
    setup: async () => {
      const feeds = Array.from({ length: sourceCount }, (_, i) => headlineFeed(i, new Date()));
      server = await serveLocally((request, response) => {
        const index = Number(request.url?.split('/').at(-1));
        setTimeout(() => {
          response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=utf-8' });
          response.end(feeds[index]);
        }, answerDelay);
      });
    },
    teardown: () => server.close(),
  };

  bench(
    'refresh, every item new',
    async () => {
      const database = await databaseWithSources(server.base);
      try {
        await database.storageMode();
        const repository = testArticleRepository(database, systemClock);
        const started = performance.now();
        const result = await repository.refresh();
        times.refresh.push(performance.now() - started);
        if (result.failed > 0 || result.added !== sourceCount * itemsPerFeed) {
          throw new Error(`Unexpected result ${JSON.stringify(result)}`);
        }
      } finally {
        await database.close();
      }
    },
    cycle,
  );

  bench(
    "peer: Node's fetch alone, four at a time",
    async () => {
      let next = 0;
      const work = async () => {
        while (next < sourceCount) {
          const answer = await fetch(`${server.base}/feed/${next++}`);
          await answer.arrayBuffer();
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: 4 }, work));
      times.fetch.push(performance.now() - started);
    },
    cycle,
  );
});

afterAll(() => {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const line = (label: string, values: number[]) =>
    values.length === 0
      ? ''
      : `${label}: median ${median(values).toFixed(0)} ms = ${(median(values) / ideal).toFixed(3)} × the ideal ${ideal} ms`;
  console.log(
    [
      line('refresh', times.refresh),
      line("Node's fetch alone", times.fetch),
      'goal: refresh within 1.15 × the ideal',
    ].join('\n'),
  );
});

describe('storing 2,000 new items of one feed', () => {
  const now = new Date('2024-03-29T12:00:00Z');
  const parsed = parseFeed(generatedFeed(2_000, 3), 'https://www.exemplo.com.br/rss');
  // Every item inside the seven days, as in a busy outlet's feed.
  const feed = {
    ...parsed,
    items: parsed.items.map((item, i) => ({
      ...item,
      publishedAt: new Date(now.getTime() - i * 60_000),
    })),
  };
  const source = new Source({
    id: 'exemplo',
    name: 'Exemplo',
    feedUrl: 'https://www.exemplo.com.br/rss',
  });
  let database: AppDatabase | undefined;

  bench(
    'storeFeed into an empty database (opening it included, about 1 ms)',
    async () => {
      await database?.close();
      database = AppDatabase.inMemory();
      await database.storageMode();
      const stored = await storeFeed(database, source, feed, now);
      if (stored !== 2_000) throw new Error(`Stored ${stored} of 2,000`);
    },
    {
      iterations: 10,
      time: 0,
      warmupIterations: 2,
      warmupTime: 0,
      teardown: () => database?.close(),
    },
  );
});
