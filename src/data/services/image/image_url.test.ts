import { describe, expect, it } from 'vitest';
import { normalizeImageUrl } from './image_url';

const bbc = 'https://ichef.bbci.co.uk/ace/ws';

describe('normalizeImageUrl', () => {
  it.each([
    ['nothing', undefined, undefined],
    ['an empty text', '', undefined],
    ['an http address', 'http://s2.glbimg.com/foto.jpg', 'https://s2.glbimg.com/foto.jpg'],
    ['an https address', 'https://s2.glbimg.com/foto.jpg', 'https://s2.glbimg.com/foto.jpg'],
    ['an address in another scheme', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [
      'a BBC thumbnail of width 240',
      `${bbc}/240/cpsprodpb/1234/foto.jpg`,
      `${bbc}/1024/cpsprodpb/1234/foto.jpg`,
    ],
    [
      'a BBC thumbnail of width 96',
      `${bbc}/96/cpsprodpb/foto.jpg`,
      `${bbc}/1024/cpsprodpb/foto.jpg`,
    ],
    [
      'a BBC standard thumbnail over http',
      'http://ichef.bbci.co.uk/ace/standard/976/cpsprodpb/foto.png',
      'https://ichef.bbci.co.uk/ace/standard/1024/cpsprodpb/foto.png',
    ],
    [
      'a BBC address with a four-digit width',
      `${bbc}/2048/cpsprodpb/foto.jpg`,
      `${bbc}/2048/cpsprodpb/foto.jpg`,
    ],
    [
      'a BBC address with a one-digit width',
      `${bbc}/8/cpsprodpb/foto.jpg`,
      `${bbc}/8/cpsprodpb/foto.jpg`,
    ],
    [
      'another path on the BBC host',
      'https://ichef.bbci.co.uk/images/ic/240x135/foto.jpg',
      'https://ichef.bbci.co.uk/images/ic/240x135/foto.jpg',
    ],
    [
      'the same path on another host',
      'https://ichef.bbci.co.uk.exemplo.com/ace/ws/240/foto.jpg',
      'https://ichef.bbci.co.uk.exemplo.com/ace/ws/240/foto.jpg',
    ],
  ])('of %s', (_what, url, expected) => {
    expect(normalizeImageUrl(url)).toBe(expected);
  });
});
