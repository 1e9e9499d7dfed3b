/*
 * Pins down, input by input, how feed markup turns into a line of text, into paragraphs and into
 * an image address, along with the helpers for cutting text, resolving addresses and spotting
 * photo credits. Each suite is one table whose rows start with a title, which fills the "%s" of
 * the test name, followed by the arguments and, last, the exact result. The markup readers build a
 * new fragment on every call, so rows share no parsed tree and can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  firstImageUrl,
  htmlToParagraphText,
  htmlToText,
  isPhotoCaption,
  resolveHttpUrl,
  truncateText,
} from './html_text';

describe('htmlToText', () => {
  // Paragraph breaks are inserted after closing block tags and <br> before parsing, wherever these
  // appear in the string. That is why the textarea row gains a space: "a</p>b" becomes "a</p>",
  // two newlines and "b", which collapse to "a</p> b". Opening tags insert nothing, so unclosed
  // paragraphs run together as "trêsquatro". In the twice-encoded row the first pass gives
  // "<p>Caf&eacute;</p>"; the entity still in it triggers a second pass, giving "Café". The "x <3
  // y" row does reach the parser because of its "<", but a digit cannot open a tag, so the text
  // survives.
  it.each([
    ['absent input', undefined, ''],
    ['markup and accent encoded twice', '&lt;p&gt;Caf&amp;eacute;&lt;/p&gt;', 'Café'],
    ['closing paragraphs separate words', '<p>Um</p><p>Dois</p>', 'Um Dois'],
    ['inline tags do not separate words', '<b>Um</b><b>Dois</b>', 'UmDois'],
    ['line breaks separate words', 'Um<br>Dois<BR />Três', 'Um Dois Três'],
    ['"Leia mais..." at the end', 'A notícia. Leia mais...', 'A notícia.'],
    ['"Leia mais…" at the end', 'A notícia. Leia mais …', 'A notícia.'],
    ['"Continue reading" at the end', '<p>The story.</p> Continue reading...', 'The story.'],
    [
      'a WordPress closing line',
      '<p>Texto.</p><p>The post <a href="x">Título da matéria</a> appeared first on Site.</p>',
      'Texto.',
    ],
    [
      '"Leia mais" inside the text stays',
      'Leia mais sobre o caso aqui',
      'Leia mais sobre o caso aqui',
    ],
    ['a bracketed ellipsis', 'Palavra [...]', 'Palavra…'],
    ['a bracketed ellipsis character', 'Palavra […] fim', 'Palavra… fim'],
    [
      'scripts, styles and frames',
      'a<script>x()</script>b<style>p{}</style>c<iframe>d</iframe>',
      'abc',
    ],
    ['named entities and no-break spaces', 'Ol&aacute;&nbsp;&nbsp; mundo', 'Olá mundo'],
    ['zero-width and other spaces', ' Um\u200b\u00a0\tDois\n ', 'Um Dois'],
    ['plain text is not parsed', 'x <3 y', 'x <3 y'],
    ['markup inside noscript is read', '<noscript><p>Texto</p></noscript>', 'Texto'],
    ['template contents are not text', 'a<template>oculto</template>b', 'ab'],
    ['a line break inside an opening pre tag', '<pre <br>Um</pre>Dois', 'UmDois'],
    [
      'formatting left open across paragraphs',
      '<p><b>Um<p><i>Dois</b> três<p>quatro</p><img src="x.jpg">',
      'UmDois trêsquatro',
    ],
    ['a closing tag inside a textarea is text', '<textarea>a</p>b</textarea>', 'a</p> b'],
  ])('%s', (_, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });
});

describe('htmlToParagraphText', () => {
  // Boilerplate and credits are judged per piece after splitting at blank lines, and a piece left
  // empty, such as a lone "Continue reading", leaves no gap behind. The long row has 20 × 13 + 13
  // = 273 characters, over the 220 caption limit, so its "Foto:" does not remove it. Unlike the
  // single-line reading, there is no second pass here: "&amp;lt;b&amp;gt;" stops at "&lt;b&gt;".
  it.each([
    ['absent input', undefined, ''],
    [
      'a text paragraph followed by a photo credit',
      '<p>O governo anunciou medidas.</p><p>Foto: Agência Brasil</p>',
      'O governo anunciou medidas.',
    ],
    [
      'paragraphs, line breaks and headings',
      '<h2>Título</h2><p>Primeiro   parágrafo.</p>Linha<br><br>Outra',
      'Título\n\nPrimeiro parágrafo.\n\nLinha\n\nOutra',
    ],
    [
      'boilerplate and ellipses in each paragraph',
      '<p>Um [...]</p><p>Dois. Leia mais...</p><p>Continue reading</p>',
      'Um…\n\nDois.',
    ],
    [
      'a long paragraph mentioning a photo credit is kept',
      `<p>${'Texto longo. '.repeat(20)}Foto: arquivo</p>`,
      `${'Texto longo. '.repeat(20)}Foto: arquivo`,
    ],
    ['plain text with blank lines', 'Um\n \nDois\nainda\n\n\nTrês', 'Um\n\nDois ainda\n\nTrês'],
    ['an encoded paragraph is stripped once', '<p>&amp;lt;b&amp;gt;</p>', '&lt;b&gt;'],
    [
      'formatting left open across paragraphs',
      '<p><b>Um</p><p><i>Dois</b> três</p>quatro',
      'Um\n\nDois três\n\nquatro',
    ],
  ])('%s', (_, html, expected) => {
    expect(htmlToParagraphText(html)).toBe(expected);
  });
});

describe('truncateText', () => {
  // Builds a text of exactly `length` characters whose only space is at index `position`: (100,
  // 130) gives 100 a's, the space and 29 b's.
  const withSpaceAt = (position: number, length: number) =>
    'a'.repeat(position) + ' ' + 'b'.repeat(length - position - 1);

  // With a limit of 120 a space counts only past index 60: one at 100 moves the cut there, one at
  // 30 leaves all 120 characters. The ellipsis comes on top of the limit. In the last row the
  // 12-character cut ends in "ou"; the last plain space, at index 8, exceeds 6, and the white
  // space left before it is then trimmed.
  it.each([
    ['a text within the limit', 'curto', 120, 'curto'],
    ['a text exactly at the limit', 'x'.repeat(120), 120, 'x'.repeat(120)],
    ['cut at the last space in the second half', withSpaceAt(100, 130), 120, `${'a'.repeat(100)}…`],
    [
      'cut mid-word when the only space is early',
      withSpaceAt(30, 130),
      120,
      `${withSpaceAt(30, 120)}…`,
    ],
    ['white space before the cut is dropped', 'palavra  \u00a0outra e mais', 12, 'palavra…'],
  ])('%s', (_, text, max, expected) => {
    expect(truncateText(text, max)).toBe(expected);
  });
});

describe('resolveHttpUrl', () => {
  const base = 'https://exemplo.com.br/noticias/feed.xml';

  it.each([
    ['a root-relative path', '/img/a.jpg', base, 'https://exemplo.com.br/img/a.jpg'],
    ['a path relative to the base', 'b.jpg', base, 'https://exemplo.com.br/noticias/b.jpg'],
    [
      'a protocol-relative address',
      '//cdn.exemplo.com/a.jpg',
      undefined,
      'https://cdn.exemplo.com/a.jpg',
    ],
    ['an absolute address ignores the base', ' HTTP://Outro.com/x ', base, 'http://outro.com/x'],
    ['an ftp address', 'ftp://exemplo.com/a.jpg', base, undefined],
    ['a mail address', 'mailto:a@b.com', base, undefined],
    ['a script address', 'javascript:alert(1)', base, undefined],
    ['a data address', 'data:image/png;base64,AAAA', base, undefined],
    ['a scheme without a host', 'http:exemplo.com', base, undefined],
    ['a relative path without a base', '/img/a.jpg', undefined, undefined],
    ['an empty text', '   ', base, undefined],
    ['absent text', undefined, base, undefined],
    ['an unparseable address', 'https://exa mple.com/', base, undefined],
  ])('%s', (_, text, baseUrl, expected) => {
    expect(resolveHttpUrl(text, { base: baseUrl })).toBe(expected);
  });
});

describe('firstImageUrl', () => {
  const base = 'https://exemplo.com/feed';

  // Only whole numbers up to 2 mark a pixel, so "auto" and an empty size keep the image. In the
  // "/a<br>.jpg" row the inserted breaks land inside the attribute, and the expected address must
  // show no trace of them.
  it.each([
    [
      'skips a tracking pixel by width',
      '<img width="1" src="/p.gif"><img src="/a.jpg">',
      'https://exemplo.com/a.jpg',
    ],
    [
      'skips a tracking pixel by height',
      '<img height="2" src="/p.gif"><img src="/a.jpg">',
      'https://exemplo.com/a.jpg',
    ],
    [
      'keeps an image of unreadable size',
      '<img width="auto" height="" src="/a.jpg">',
      'https://exemplo.com/a.jpg',
    ],
    [
      'keeps an image three pixels wide',
      '<img width="3" src="/a.jpg">',
      'https://exemplo.com/a.jpg',
    ],
    [
      'finds an image inside formatting left open across paragraphs',
      '<p><a href="/x"><b>Um</p><p><img width="1" src="/p.gif"></p><p><img src="/a.jpg">',
      'https://exemplo.com/a.jpg',
    ],
    [
      'reads data-src when src is missing',
      '<p><img data-src="//cdn.com/l.jpg"></p>',
      'https://cdn.com/l.jpg',
    ],
    [
      'skips an image without an http address',
      '<img src="data:image/gif;base64,R0"><img src="b.png">',
      'https://exemplo.com/b.png',
    ],
    [
      'finds images inside noscript',
      '<noscript><img src="/n.jpg"></noscript>',
      'https://exemplo.com/n.jpg',
    ],
    [
      'a tag-like text inside the address',
      '<img src="/a<br>.jpg">',
      'https://exemplo.com/a%3Cbr%3E.jpg',
    ],
    ['reads an upper-case tag', '<P><IMG SRC="/a.jpg"></P>', 'https://exemplo.com/a.jpg'],
    ['nothing without an img tag', '<p>Sem imagem</p>', undefined],
    ['nothing when no image has an address', '<img alt="x"><img src="">', undefined],
    ['absent input', undefined, undefined],
  ])('%s', (_, html, expected) => {
    expect(firstImageUrl(html, base)).toBe(expected);
  });
});

describe('isPhotoCaption', () => {
  // The credit word must follow the start, white space or a dash, and be followed by a colon and
  // white space. The last row is 6 + 214 = 220 characters, the first length that no longer counts
  // as a caption.
  it.each([
    ['a credit line', 'Foto: Agência Brasil', true],
    ['a dash before the credit', 'Ministro em Brasília — Imagem: Reuters', true],
    ['an English credit', 'Photos: AP', true],
    ['credits with an accent', 'Créditos: divulgação', true],
    ['a photo mentioned without a colon', 'A foto mostra o ministro em Brasília', false],
    ['a word ending in a credit word', 'Autofoto: não', false],
    ['a long paragraph', `Foto: ${'x'.repeat(214)}`, false],
  ])('%s', (_, text, expected) => {
    expect(isPhotoCaption(text)).toBe(expected);
  });
});
