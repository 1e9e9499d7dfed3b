import { readFileSync } from 'node:fs';
import { bench } from 'vitest';
import { ContentFilter, sensitiveTopics } from '../src/data/services/content/content_filter';
import { parseFeed } from '../src/data/services/feed/feed_parser';
import {
  corpusFiles,
  corpusFolder,
  corpusPath,
  describeWithCorpus,
} from '../src/test_setup/corpus';

const feeds = 'feeds/netnewswire';

/** The titles and summaries of real feed items, repeated until there are 400 cards. */
function cards(count: number): { title: string; summary: string }[] {
  const items: { title: string; summary: string }[] = [];
  for (const file of corpusFiles(feeds, (name) => name !== 'LICENSE')) {
    try {
      const feed = parseFeed(readFileSync(corpusPath(feeds, file), 'utf8'), 'https://example.com/');
      for (const item of feed.items) items.push({ title: item.title, summary: item.summary });
    } catch {
      // A corpus document this parser refuses adds no cards.
    }
  }
  return Array.from({ length: count }, (_, index) => items[index % items.length]!);
}

const feed = corpusFolder === undefined ? [] : cards(400);
const words = [
  'vacina',
  'eleição',
  'us$',
  'bbb',
  'futebol',
  'c++',
  'política',
  'celebridade',
  'horóscopo',
  'reality',
  'fofoca',
  'bolsa',
  'imposto',
  'greve',
  'trânsito',
  'calor',
  'chuva',
  'dólar',
  'inflação',
  'loteria',
];

describeWithCorpus('content filter over 400 cards (budget: under 2 ms)', () => {
  const topicsOnly = new ContentFilter(sensitiveTopics, []);
  const topicsAndWords = new ContentFilter(sensitiveTopics, words);

  bench('every topic', () => {
    for (const card of feed) topicsOnly.blocks(card.title, card.summary);
  });

  bench('every topic and 20 words', () => {
    for (const card of feed) topicsAndWords.blocks(card.title, card.summary);
  });
});
