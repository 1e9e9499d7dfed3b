import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeBody } from '../feed/charset_decoder';
import { serveLocally, type LocalServer } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { ArticleContentFinder } from './article_content_finder';
import { articleTextWithFallback } from './article_extract_task';
import { extractArticleText } from './article_text';
import { _collapse } from './collapsed_text';
import { readabilityArticleText } from './readability_text';
import { corpusFiles, corpusPath, describeWithCorpus } from '../../../test_setup/corpus';

const corpusPage = (name: string) =>
  decodeBody(readFileSync(corpusPath('pages', 'readability', `${name}.html`)));
const everyCorpusPage = corpusFiles('pages', (file) => file.endsWith('.html'));

/** A story with no `p` at all: lines in a bare `div`, paragraphs split by two line breaks. */
const lines = ['Primeiro', 'Segundo', 'Terceiro', 'Quarto', 'Quinto'].map(
  (label) =>
    `${label}: a votação da reforma tributária terminou com aprovação e a comissão ` +
    'ajustará o texto final antes do envio ao Senado, disse o relator do projeto.',
);
const bareStory = `<div class="texto">${lines.join('<br><br>')}</div>`;
const page = (body: string) =>
  `<!DOCTYPE html><html><head><title>Notícia</title></head><body>${body}</body></html>`;

/** Paragraphs between blank lines, each collapsed. */
function expectParagraphText(text: string): void {
  for (const paragraph of text.split('\n\n')) {
    expect(paragraph.length).toBeGreaterThan(1);
    expect(paragraph).toBe(_collapse(paragraph));
  }
}

describeWithCorpus('articleTextWithFallback over real pages', () => {
  it.each([
    ['blogger', 'a blog post in bare divs', 'Silego Technology is a fabless semiconductor company'],
    ['ietf-1', 'a plain-text document in pre', 'Abstract\n\nThis draft describes a protocol'],
    ['mozilla-1', 'a product page', 'No other browser gives you so much choice and flexibility.'],
    ['nytimes-5', 'a section front', 'Estaba obsesionado con el cuarteto de Liverpool'],
    ['replace-brs', 'lines joined, split at double breaks', 'ex ea commodo\n\nconsequat. Duis'],
    ['mathjax', 'prose between formulas', 'the ability to mix math and text in a paragraph'],
    ['normalize-spaces', 'text in a bare div', 'sed do eiusmod tab here incididunt'],
    ['replace-font-tags', 'text in font tags', 'Lorem ipsum dolor sit amet'],
    ['style-tags-removal', 'text beside style elements', 'Lorem ipsum dolor sit amet'],
    ['title-en-dash', 'text in a bare div', 'Lorem ipsum dolor sit amet'],
    ['title-and-h1-discrepancy', 'text in a bare div', 'Lorem ipsum dolor sit amet'],
    ['base-url', 'text in a bare div', 'Lorem ipsum dolor sit amet'],
    ['base-url-base-element', 'text in a bare div', 'Lorem ipsum dolor sit amet'],
    ['base-url-base-element-relative', 'text in a bare div', 'Lorem ipsum dolor sit amet'],
  ])('finds the text of %s (%s) that the page rule misses', (name, _, passage) => {
    const html = corpusPage(name);
    expect(extractArticleText(html)).toBeUndefined();
    const text = articleTextWithFallback(html)!;
    expect(text.length).toBeGreaterThanOrEqual(400);
    expect(text).toContain(passage);
    expectParagraphText(text);
    // None of these pages shows markup as text, so none may come out.
    expect(text).not.toMatch(/<\/?(p|div|span|a|br|pre|li|h\d)\b/i);
  });

  it.each(['folha', 'bbc-1', 'guardian-1', 'la-nacion', 'lemonde-1', 'nytimes-1', 'wikipedia'])(
    'keeps the page rule’s text of %s as it is',
    (name) => {
      const html = corpusPage(name);
      const text = extractArticleText(html);
      expect(text).toBeDefined();
      expect(articleTextWithFallback(html)).toBe(text);
    },
  );

  it.each([
    'ol',
    '005-unescape-html-entities',
    'lazy-image-3',
    'js-link-replacement',
    'remove-aria-hidden',
    'invalid-attributes',
    // A fable of 317 characters among the site's menus.
    'hukumusume',
  ])('finds no article on %s', (name) => {
    expect(articleTextWithFallback(corpusPage(name))).toBeUndefined();
  });
});

describe('articleTextWithFallback', () => {
  it('keeps the page rule’s text even where Readability would find more', () => {
    const short = lines.map((line) => `<p>${line}</p>`).join('');
    const longer = `<div>${[...lines, ...lines.map((line) => `Mais: ${line}`)].join('<br><br>')}</div>`;
    const html = page(`<div id="resumo">${short}</div>${longer}`);
    const text = extractArticleText(html)!;
    expect(text).toBe(lines.join('\n\n'));
    expect(readabilityArticleText(html)!.length).toBeGreaterThan(text.length);
    expect(articleTextWithFallback(html)).toBe(text);
  });

  it.each([
    ['an empty page', ''],
    ['a menu of links', page(`<div>${'<a href="/s">Seção</a> '.repeat(80)}</div>`)],
    [
      'a teaser of 300 characters in a bare div',
      page(`<div>${lines.join(' ').slice(0, 300)}</div>`),
    ],
    ['only scripts and styles', page(`<script>${lines.join(' ')}</script><style>p{}</style>`)],
  ])('finds nothing on %s', (_, html) => {
    expect(articleTextWithFallback(html)).toBeUndefined();
  });
});

describe('readabilityArticleText', () => {
  it.each(everyCorpusPage)('reads %s into plain paragraphs or nothing', (file) => {
    const text = readabilityArticleText(decodeBody(readFileSync(corpusPath('pages', file))));
    if (text === undefined) return;
    expect(text.length).toBeGreaterThanOrEqual(400);
    expectParagraphText(text);
  });

  it.each([
    ['a well-formed page', page(bareStory)],
    ['no html, head or body tags', `<title>Notícia</title>${bareStory}`],
    [
      'an element between head and body',
      `<html><head></head><div>Menu</div><body>${bareStory}</body></html>`,
    ],
    ['content after the end of the page', `${page(bareStory)}<div>Rodapé</div>`],
    ['the story as the first element', bareStory],
  ])('reads the story of %s', (_, html) => {
    expect(readabilityArticleText(html)).toBe(lines.join('\n\n'));
  });

  it('gives nothing where Readability trips over the tree', () => {
    // Everything lands in the template's fragment, and Readability walks off an empty body.
    expect(readabilityArticleText(`<template>${bareStory}`)).toBeUndefined();
  });

  const nested = (depth: number) => `${'<div>'.repeat(depth)}${bareStory}`;
  const comment = (size: number) => `<!--${'x'.repeat(size)}-->`;

  it.each([
    ['nested 60 deep', page(nested(60)), true],
    ['nested 150 deep, left unread', page(nested(150)), false],
    ['among 5,000 elements', page(bareStory + '<span></span>'.repeat(5_000)), true],
    ['among 12,000 elements, left unread', page(bareStory + '<span></span>'.repeat(12_000)), false],
    ['below 100,000 nested elements, left unread', page(nested(100_000)), false],
    ['in a page of 1 MiB', page(bareStory + comment(1 << 20)), true],
    ['in a page over 2 MiB, left unread', page(bareStory + comment(2 << 20)), false],
  ])('reads a story %s', (_, html, read) => {
    expect(readabilityArticleText(html)).toBe(read ? lines.join('\n\n') : undefined);
  });
});

describe('the page as the fallback reads it', () => {
  const servers: LocalServer[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  it('runs none of its scripts and loads nothing it links to', async () => {
    const requests: string[] = [];
    let base = '';
    const server = await serveLocally((req, res) => {
      requests.push(req.url ?? '');
      const html =
        `<!DOCTYPE html><html><head><title>Notícia</title>` +
        `<link rel="stylesheet" href="${base}/estilo.css"><script src="${base}/app.js"></script>` +
        `<script>globalThis.pageScriptRan = true;</script></head>` +
        `<body onload="globalThis.pageScriptRan = true">` +
        `<img src="${base}/foto.jpg" onerror="globalThis.pageScriptRan = true">` +
        `<iframe src="${base}/quadro.html"></iframe>${bareStory}</body></html>`;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
    });
    servers.push(server);
    base = server.base;
    const fetcher = new PlatformHttpFetcher({
      connectTimeout: 500,
      sendTimeout: 500,
      receiveTimeout: 1000,
      retryDelay: 50,
    });
    const finder = new ArticleContentFinder(fetcher, { inBackground: false });

    await expect(finder.find(`${base}/noticia.html`)).resolves.toBe(lines.join('\n\n'));
    // A request the page made would have reached the server before this one.
    await fetch(`${base}/fim`);
    expect(requests).toEqual(['/noticia.html', '/fim']);
    expect('pageScriptRan' in globalThis).toBe(false);
  });
});
