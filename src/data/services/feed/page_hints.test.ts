import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeWithCorpus } from '../../../test_setup/corpus';
import { parsePage, readPage, type PageHints } from './page_hints';

const base = 'https://www.exemplo.com.br/noticias/hoje';
const head = (links: string) => `<!doctype html><html><head>${links}</head><body></body></html>`;

describe('parsePage', () => {
  it.each<[string, string, PageHints]>([
    [
      'an RSS and an Atom feed, relative hrefs resolved in page order',
      head(`<link rel="alternate" type="application/rss+xml" href="/rss.xml">
        <link rel="alternate" type="application/atom+xml" href="feed/atom">`),
      {
        feedUrls: [
          'https://www.exemplo.com.br/rss.xml',
          'https://www.exemplo.com.br/noticias/feed/atom',
        ],
      },
    ],
    [
      'an Atom feed and a JSON feed: the JSON feed is ignored',
      head(`<link rel="alternate" type="application/feed+json" href="/feed.json">
        <link rel="alternate" type="application/atom+xml" href="/atom.xml">`),
      { feedUrls: ['https://www.exemplo.com.br/atom.xml'] },
    ],
    [
      'an RDF feed, written in capitals with spaces around its type',
      head(`<LINK REL="Alternate" TYPE=" Application/RDF+XML " HREF="/index.rdf">`),
      { feedUrls: ['https://www.exemplo.com.br/index.rdf'] },
    ],
    [
      'alternates that are no feeds, and hrefs that are no web addresses',
      head(`<link rel="alternate" type="text/html" href="/en/">
        <link rel="alternate" href="android-app://com.exemplo/http/exemplo.com.br">
        <link rel="alternate" type="application/rss+xml" href="javascript:void(0)">
        <link rel="alternate" type="application/rss+xml">`),
      { feedUrls: [] },
    ],
    [
      'a feed link in the body',
      '<html><body><p>Assine</p><link rel="alternate" type="application/rss+xml" href="//cdn.exemplo.com.br/rss"></body></html>',
      { feedUrls: ['https://cdn.exemplo.com.br/rss'] },
    ],
    [
      'an apple-touch-icon of any size beats an icon of size 512',
      head(`<link rel="icon" sizes="512x512" href="/icon-512.png">
        <link rel="apple-touch-icon" href="/touch.png">`),
      { feedUrls: [], iconUrl: 'https://www.exemplo.com.br/touch.png' },
    ],
    [
      'only the first apple-touch-icon counts',
      head(`<link rel="apple-touch-icon-precomposed" sizes="57x57" href="/touch-57.png">
        <link rel="apple-touch-icon" sizes="180x180" href="/touch-180.png">`),
      { feedUrls: [], iconUrl: 'https://www.exemplo.com.br/touch-57.png' },
    ],
    [
      'icons sized 16, 32 and 32: the first of size 32',
      head(`<link rel="icon" sizes="16x16" href="/a.png">
        <link rel="shortcut icon" sizes="32x32" href="/b.png">
        <link rel="icon" sizes="32x32" href="/c.png">`),
      { feedUrls: [], iconUrl: 'https://www.exemplo.com.br/b.png' },
    ],
    [
      'an icon without sizes is taken when it is the only one, and kept on equal size',
      head(`<link rel="icon" href="/first.png"><link rel="icon" sizes="any" href="/second.png">`),
      { feedUrls: [], iconUrl: 'https://www.exemplo.com.br/first.png' },
    ],
    [
      '.ico and .svg icons are never used, whatever their query or letter case',
      head(`<link rel="apple-touch-icon" href="/touch.SVG">
        <link rel="icon" sizes="64x64" href="/favicon.ico?v=5">
        <link rel="icon" sizes="16x16" href="/small.png">`),
      { feedUrls: [], iconUrl: 'https://www.exemplo.com.br/small.png' },
    ],
    [
      'an alternate that is no feed can still be an icon',
      head(`<link rel="alternate icon" type="image/png" href="/alt.png">`),
      { feedUrls: [], iconUrl: 'https://www.exemplo.com.br/alt.png' },
    ],
    [
      'links that are neither feeds nor icons',
      head(`<link rel="stylesheet" href="/site.css"><link rel="mask-icon" href="/mask.png">
        <link rel="image_src" href="/share.png">`),
      { feedUrls: [] },
    ],
    ['no markup at all', 'só texto', { feedUrls: [] }],
  ])('%s', (_, html, expected) => {
    expect(parsePage(html, base)).toEqual(expected);
  });

  it('finds a link nested forty thousand elements deep', () => {
    const html = '<div><b>'.repeat(20_000) + '<link rel="icon" href="/deep.png">';
    expect(parsePage(html, base).iconUrl).toBe('https://www.exemplo.com.br/deep.png');
  });
});

describe('readPage', () => {
  it.each([
    ['the HTTP charset', 'text/html; charset=iso-8859-1', ''],
    ['the meta charset', 'text/html', '<meta charset="windows-1252">'],
  ])('decodes the page by %s before reading it', (_, contentType, meta) => {
    const html = `<html><head>${meta}<link rel="alternate" type="application/rss+xml" href="/notícias/feed"></head></html>`;
    const bytes = Uint8Array.from(html, (character) => character.charCodeAt(0));
    expect(readPage({ bytes, contentType, baseUrl: 'https://exemplo.com.br/' })).toEqual({
      feedUrls: ['https://exemplo.com.br/not%C3%ADcias/feed'],
    });
  });
});

describeWithCorpus('parsePage over real home pages', () => {
  it.each<[string, string, PageHints]>([
    [
      'DaringFireball.html',
      'https://daringfireball.net/',
      {
        feedUrls: ['https://daringfireball.net/feeds/main'],
        iconUrl: 'https://daringfireball.net/graphics/apple-touch-icon.png',
      },
    ],
    [
      'coco.html',
      'https://www.theatlantic.com/entertainment/archive/2017/11/coco/546695/',
      {
        feedUrls: [
          'https://www.theatlantic.com/feed/all/',
          'https://www.theatlantic.com/feed/best-of/',
        ],
        iconUrl:
          'https://cdn.theatlantic.com/assets/static/a/theatlantic/common/img/apple-touch-icon-iphone.png',
      },
    ],
    [
      'YouTubeTheVolvoRocks.html',
      'https://www.youtube.com/user/TheVolvorocks',
      {
        feedUrls: ['https://www.youtube.com/feeds/videos.xml?channel_id=UCct7QF2jcWRY6dhXWMSq9LQ'],
        iconUrl: 'https://www.youtube.com/s/desktop/df22805b/img/favicon_144.png',
      },
    ],
    // Its shortcut icon names the image in "src", and its largest touch icon comes last.
    [
      'sixcolors.html',
      'https://sixcolors.com/',
      {
        feedUrls: ['http://feedpress.me/sixcolors'],
        iconUrl: 'https://sixcolors.com/apple-touch-icon.png',
      },
    ],
    ['furbo.html', 'http://furbo.org/', { feedUrls: ['http://furbo.org/feed/'] }],
    [
      'inessential.html',
      'http://inessential.com/',
      { feedUrls: ['http://inessential.com/xml/rss.xml'] },
    ],
  ])('%s', (file, pageUrl, expected) => {
    const bytes = new Uint8Array(readFileSync(corpusPath('pages/netnewswire', file)));
    expect(readPage({ bytes, contentType: 'text/html', baseUrl: pageUrl })).toEqual(expected);
  });
});
