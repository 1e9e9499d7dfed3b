import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusFiles, corpusPath, itWithCorpus } from '../../../test_setup/corpus';
import { parseFeed } from '../feed/feed_parser';
import { ContentFilter, sensitiveTopics, topicFragments } from './content_filter';
import { escapeLiteral, wordStartPattern } from './word_start_pattern';

/** The plain form: every alternative tried after a lookbehind at every position. */
function reference(alternatives: readonly string[]): RegExp {
  return new RegExp(`(?<![a-z0-9])(?:${alternatives.join('|')})`);
}

const words = [
  'us$',
  'c++',
  '(beta)',
  'a.b',
  'vacina',
  'vacinação',
  'bomba relógio',
  'a',
  'é',
  '😀',
];
const alternatives = [
  ...sensitiveTopics.flatMap((topic) => topicFragments[topic]),
  ...words.map((word) => escapeLiteral(ContentFilter.normalize(word))),
];

function corpusTexts(): string[] {
  const texts: string[] = [];
  for (const file of corpusFiles('feeds/netnewswire', (name) => name !== 'LICENSE')) {
    try {
      const feed = parseFeed(
        readFileSync(corpusPath('feeds/netnewswire', file), 'utf8'),
        'https://example.com/',
      );
      for (const item of feed.items)
        texts.push(ContentFilter.normalize(`${item.title}\n${item.summary}`));
    } catch {
      // A document the parser refuses has no items to compare.
    }
  }
  return texts;
}

/** Texts built from the pieces the fragments are made of, so that near misses are common. */
function nearMisses(count: number): string[] {
  const pieces = [
    'mata',
    ' atlantica',
    ' ciliar',
    'r',
    'ram',
    'ndo',
    'morte',
    'mort',
    's',
    'e',
    'o',
    'a',
    'dead',
    'line',
    'die',
    'd',
    'kill',
    'sk',
    'bomb',
    'ard',
    'war',
    'fare',
    'executad',
    'ou',
    'corpo',
    ' foi ',
    'encontrad',
    ' sem vida',
    'ataque ',
    'aereo',
    'sexo',
    'sex',
    'us$',
    'c++',
    '(beta)',
    'a.b',
    'axb',
    'vacina',
    'bomba relogio',
    ' ',
    '\n',
    '_',
    '9',
    '-',
    '😀',
    'é',
  ];
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + (next() % 6) }, () => pieces[next() % pieces.length]).join(''),
  );
}

describe('wordStartPattern', () => {
  const fast = wordStartPattern(alternatives);
  const plain = reference(alternatives);

  itWithCorpus('finds a match in the same corpus items as the plain alternation', () => {
    const texts = corpusTexts();
    expect(texts.length).toBeGreaterThan(500);
    const differing = texts.filter((text) => fast.test(text) !== plain.test(text));
    expect(differing).toEqual([]);
    expect(texts.some((text) => plain.test(text))).toBe(true);
  });

  it('agrees with the plain alternation on texts of near misses', () => {
    const texts = nearMisses(20_000);
    const differing = texts.filter((text) => fast.test(text) !== plain.test(text));
    expect(differing).toEqual([]);
    const found = texts.filter((text) => plain.test(text)).length;
    expect(found).toBeGreaterThan(1000);
    expect(found).toBeLessThan(19_000);
  });

  it.each<[string, readonly string[], string, boolean]>([
    ['a shared stem and its longer forms', ['bomb', 'bomba', 'bombard'], 'o bombardeio', true],
    ['a word at the very start', ['kill'], 'killers', true],
    ['a word after a digit', ['kill'], '2kill', false],
    ['a word after an underscore', ['kill'], '_kill', true],
    ['a quantified last letter', ['crimes?\\b'], 'crime.', true],
    ['a quantified letter shared with a longer word', ['crimes?\\b', 'crimesx'], 'crime ', true],
    ['a quantified last letter, word goes on', ['crimes?\\b'], 'crimea', false],
    ['escaped punctuation taken literally', [escapeLiteral('us$')], 'us$ 5', true],
    ['escaped punctuation does not match other text', [escapeLiteral('a.b')], 'axb', false],
    [
      'a lookahead after a shared prefix',
      ['mata\\b(?! atlantica)', 'matou'],
      'mata atlantica',
      false,
    ],
  ])('%s', (_, list, text, expected) => {
    expect(wordStartPattern(list).test(text)).toBe(expected);
    expect(reference(list).test(text)).toBe(expected);
  });

  it('takes the longest word a user may block', () => {
    const long = 'ab'.repeat(500);
    const pattern = wordStartPattern([escapeLiteral(long), escapeLiteral(`${long}c`), 'abx']);
    expect(pattern.test(` ${long}`)).toBe(true);
    expect(pattern.test(` ${long.slice(1)}`)).toBe(false);
  });
});
