import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { articleIdFor, canonicalizeLink, sourceIdFor } from './article_id';

/** Independent reference: the first 20 hex digits of SHA-1 over the UTF-8 bytes. */
const sha1Prefix = (text: string) =>
  createHash('sha1').update(text, 'utf8').digest('hex').slice(0, 20);

describe('canonicalizeLink', () => {
  it.each([
    [
      'keeps only non-tracking parameters',
      'https://g1.com/a?utm_source=a&id=5&fbclid=b',
      'https://g1.com/a?id=5',
    ],
    [
      'lower-cases scheme and host',
      'HTTPS://WWW.Folha.COM.br/Poder/',
      'https://www.folha.com.br/Poder/',
    ],
    ['returns non-addresses trimmed', '  não é um endereço  ', 'não é um endereço'],
    [
      'returns an address without host unchanged',
      ' mailto:redacao@g1.com ',
      'mailto:redacao@g1.com',
    ],
    [
      'drops user information and fragment',
      'https://eu:senha@g1.com/a#comentarios',
      'https://g1.com/a',
    ],
    ['drops the default port, keeps another', 'https://g1.com:443/a', 'https://g1.com/a'],
    ['keeps a non-default port', 'http://g1.com:8080/a', 'http://g1.com:8080/a'],
    [
      'drops every utm_ and at_ name, in any case',
      'https://g1.com/a?UTM_Medium=x&at_campaign=y&page=2',
      'https://g1.com/a?page=2',
    ],
    [
      'drops each listed tracking name',
      'https://g1.com/a?gclid=1&ocid=2&cmpid=3&cmp=4&xtor=5&smid=6&ito=7',
      'https://g1.com/a',
    ],
    [
      'keeps names that only resemble tracking ones',
      'https://g1.com/a?utm=1&cmpx=2',
      'https://g1.com/a?utm=1&cmpx=2',
    ],
    [
      'drops empty query parts and keeps the order',
      'https://g1.com/a?&b=2&&a=1&',
      'https://g1.com/a?b=2&a=1',
    ],
    [
      'keeps percent-encoding as written',
      'https://g1.com/busca?q=s%C3%A3o+paulo',
      'https://g1.com/busca?q=s%C3%A3o+paulo',
    ],
    ['keeps a parameter without a value', 'https://g1.com/a?amp&utm_x', 'https://g1.com/a?amp'],
    [
      'unwraps an address wrapped behind another',
      'https://agregador.com/r/*https://g1.com/a?utm_source=x',
      'https://g1.com/a',
    ],
  ])('%s', (_what, link, canonical) => {
    expect(canonicalizeLink(link)).toBe(canonical);
  });
});

describe('articleIdFor', () => {
  it('is the first 20 hex digits of SHA-1 of the link key ("abc" is a9993e364706816aba3e)', () => {
    // "abc" is no address, so its key is the text itself: the FIPS 180-4 test vector.
    expect(articleIdFor('abc')).toBe('a9993e364706816aba3e');
    expect(articleIdFor('https://g1.com/a/')).toBe(sha1Prefix('g1.com/a'));
  });

  it('gives one id for the http, https, trailing-slash and tracking forms of a link', () => {
    const clean = articleIdFor('https://g1.globo.com/economia/noticia.ghtml');
    expect(clean).toMatch(/^[0-9a-f]{20}$/);
    expect(
      [
        'http://g1.globo.com/economia/noticia.ghtml',
        'https://g1.globo.com/economia/noticia.ghtml/',
        'http://G1.globo.com/economia/noticia.ghtml/?utm_source=rss&fbclid=x',
        ' https://g1.globo.com/economia/noticia.ghtml#topo ',
      ].map((link) => articleIdFor(link)),
    ).toEqual([clean, clean, clean, clean]);
  });

  it.each([
    ['no guid', undefined, 'guid:'],
    ['a guid', 'tag:g1,2024:42', 'guid:tag:g1,2024:42'],
  ])('of an empty link and %s hashes the guid form', (_what, guid, text) => {
    expect(articleIdFor('  ', { guid })).toBe(sha1Prefix(text));
  });

  it('ignores the guid when there is a link', () => {
    expect(articleIdFor('https://g1.com/a', { guid: 'x' })).toBe(articleIdFor('https://g1.com/a'));
  });

  it.each([
    ['a different path', 'https://g1.com/b'],
    ['a different kept parameter', 'https://g1.com/a?id=6'],
    ['a different port', 'https://g1.com:8443/a'],
  ])('differs for %s', (_what, other) => {
    expect(articleIdFor(other)).not.toBe(articleIdFor('https://g1.com/a?id=5'));
  });

  it('hashes the UTF-8 bytes of non-ASCII links', () => {
    expect(articleIdFor('notícia')).toBe(sha1Prefix('notícia'));
  });
});

describe('sourceIdFor', () => {
  const clean = sourceIdFor('https://feeds.folha.uol.com.br/poder/rss091.xml');

  it('prefixes the key with "source:", so it never equals an article id', () => {
    expect(clean).toBe(sha1Prefix('source:feeds.folha.uol.com.br/poder/rss091.xml'));
    expect(clean).not.toBe(articleIdFor('https://feeds.folha.uol.com.br/poder/rss091.xml'));
  });

  it.each([
    ['with http://', 'http://feeds.folha.uol.com.br/poder/rss091.xml'],
    ['with a trailing slash', 'https://feeds.folha.uol.com.br/poder/rss091.xml/'],
    [
      'with tracking parameters',
      'https://feeds.folha.uol.com.br/poder/rss091.xml?utm_source=app&gclid=1',
    ],
    ['in upper case with spaces', '  HTTP://FEEDS.FOLHA.UOL.COM.BR/poder/rss091.xml '],
  ])('gives the clean https id to an address %s', (_what, address) => {
    expect(sourceIdFor(address)).toBe(clean);
  });
});
