import { describe, expect, it } from 'vitest';
import { metaTags, quotedAttributes } from './meta_tags';

// The patterns the scans stand in for, run the slow way on small inputs.
const metaTagPattern = /<meta\s[^>]*>/gi;
const attributePattern = /([A-Za-z:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

const byPattern = (html: string) => [...html.matchAll(metaTagPattern)].map((match) => match[0]);
const attributesByPattern = (tag: string) =>
  [...tag.matchAll(attributePattern)].map((match) => [match[1], match[2] ?? match[3]]);

/** Small texts made of the characters that matter to both patterns (seeded, so repeatable). */
function randomTexts(count: number, alphabet: string[], seed: number): string[] {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state;
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: next() % 40 }, () => alphabet[next() % alphabet.length]).join(''),
  );
}

describe('metaTags', () => {
  it.each([
    '<meta property="og:image" content="a.jpg">',
    '<META\tname=x>',
    '<meta\n>',
    '<meta>',
    '<metadata x>',
    '<meta x',
    '<meta a><meta b>',
    '<meta <meta a> b>',
    '<meta a>> <meta\u00a0b>',
    '<meta a <meta b <meta c',
    'x<meta a="1>2">',
    '',
  ])('finds what the pattern finds in %j', (html) => {
    expect(metaTags(html)).toEqual(byPattern(html));
  });

  it('agrees with the pattern on 2,000 random small texts', () => {
    for (const html of randomTexts(2000, ['<meta', '<META', '<met', ' ', '\n', '>', 'a', '<'], 7)) {
      expect(metaTags(html), html).toEqual(byPattern(html));
    }
  });
});

describe('quotedAttributes', () => {
  it.each([
    '<meta property="og:image" content="https://x/a.jpg">',
    `<meta content='b' property = "og:image">`,
    '<meta name=twitter:image content="c">',
    '<meta a="1"b="2">',
    '<meta a="x y=\'z\'" c=\'d "e" f\'>',
    '<meta a="unclosed b="2">',
    '<meta a = \n "spaced">',
    '<meta og:image:url="u" data-x-y="v">',
    '<meta a1="digit" _b="under">',
    '<meta a="">',
    '<meta =="x" a==\'y\'>',
  ])('finds what the pattern finds in %j', (tag) => {
    expect(quotedAttributes(tag)).toEqual(attributesByPattern(tag));
  });

  it('agrees with the pattern on 2,000 random small tags', () => {
    const alphabet = ['a', 'B', ':', '-', '1', '=', ' ', '\t', '"', "'", 'x'];
    for (const tag of randomTexts(2000, alphabet, 11)) {
      expect(quotedAttributes(tag), tag).toEqual(attributesByPattern(tag));
    }
  });
});
