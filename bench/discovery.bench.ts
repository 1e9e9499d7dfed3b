import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { latestDateIn } from '../src/data/services/feed/feed_activity';
import { parsePage } from '../src/data/services/feed/page_hints';
import { benchWithCorpus, corpusFiles, corpusFolder, corpusPath } from '../src/test_setup/corpus';

const mebibyte = 1 << 20;
const homePages = corpusFiles('pages/netnewswire', (name) => name.endsWith('.html')).map((name) =>
  readFileSync(corpusPath('pages/netnewswire', name), 'utf8'),
);

const repeatTo = (unit: string, size: number) => unit.repeat(Math.floor(size / unit.length));

describe('page reading', () => {
  benchWithCorpus('the real home pages, one after another', () => {
    for (const page of homePages) parsePage(page, 'https://exemplo.com.br/');
  });
  bench(
    '1 MiB of elements nested without end',
    () => {
      parsePage(repeatTo('<div><b>', mebibyte), 'https://exemplo.com.br/');
    },
    { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
  bench('1 MiB of unclosed link tags', () => {
    parsePage(repeatTo('<link rel="icon" href="', mebibyte), 'https://exemplo.com.br/');
  });
});

const feedHead =
  corpusFolder === undefined
    ? ''
    : readFileSync(corpusPath('feeds/netnewswire/DaringFireball.rss'), 'utf8');

describe('newest entry date', () => {
  benchWithCorpus('the head of a real feed (48 KiB)', () => {
    latestDateIn(feedHead.slice(0, 49152));
  });
  bench('1 MiB of unclosed date tags', () => {
    latestDateIn(repeatTo('<pubDate ', mebibyte));
  });
  bench('1 MiB of date tags with long attributes and no text', () => {
    latestDateIn(repeatTo(`<updated ${'a'.repeat(200)}><`, mebibyte));
  });
});
