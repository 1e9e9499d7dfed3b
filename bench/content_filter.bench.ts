import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { ContentFilter, sensitiveTopics } from '../src/data/services/content/content_filter';
import { parseFeed } from '../src/data/services/feed/feed_parser';

const feeds = path.resolve(process.cwd(), '../shared/corpus/feeds/netnewswire');

/** The titles and summaries of real feed items, repeated until there are 400 cards. */
function cards(count: number): { title: string; summary: string }[] {
  const items: { title: string; summary: string }[] = [];
  for (const file of readdirSync(feeds).filter((name) => name !== 'LICENSE')) {
    try {
      const feed = parseFeed(readFileSync(path.join(feeds, file), 'utf8'), 'https://example.com/');
      for (const item of feed.items) items.push({ title: item.title, summary: item.summary });
    } catch {
      // A corpus document this parser refuses adds no cards.
    }
  }
  return Array.from({ length: count }, (_, index) => items[index % items.length]!);
}

const feed = cards(400);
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

describe('content filter over 400 cards (budget: under 2 ms)', () => {
  const topicsOnly = new ContentFilter(sensitiveTopics, []);
  const topicsAndWords = new ContentFilter(sensitiveTopics, words);

  bench('every topic', () => {
    for (const card of feed) topicsOnly.blocks(card.title, card.summary);
  });

  bench('every topic and 20 words', () => {
    for (const card of feed) topicsAndWords.blocks(card.title, card.summary);
  });
});
