import { readFileSync } from 'node:fs';
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { bench, describe } from 'vitest';
import { articleTextWithFallback } from '../src/data/services/content/article_extract_task';
import { extractArticleText } from '../src/data/services/content/article_text';
import { readabilityArticleText } from '../src/data/services/content/readability_text';
import { decodeBody } from '../src/data/services/feed/charset_decoder';
import { extractPageImage } from '../src/data/services/image/page_image_finder';
import {
  benchWithCorpus,
  corpusFiles,
  corpusFolder,
  corpusPath,
  describeWithCorpus,
} from '../src/test_setup/corpus';

const mebibyte = 1 << 20;
const folder = 'pages/readability';
const pages = corpusFiles(folder, (name) => name.endsWith('.html')).map((name) =>
  decodeBody(readFileSync(corpusPath(folder, name))),
);

const articleLength = 400;

function readabilityText(html: string): string | undefined {
  const { document } = parseHTML(html);
  return new Readability(document).parse()?.textContent?.trim() ?? undefined;
}

/** Readability's text as a reader sees it: its raw text keeps the page's indentation. */
function readabilityCollapsedText(html: string): string | undefined {
  return readabilityText(html)?.replace(/[\s\u00a0\u200b]+/g, ' ');
}

/** How many pages each finds an article of 400+ characters in; also warms them up. */
const found = (extract: (html: string) => string | undefined) =>
  pages.filter((html) => (extract(html)?.length ?? 0) >= articleLength).length;
if (pages.length > 0) {
  console.log(
    `Pages with ${articleLength}+ characters of ${pages.length}: ` +
      `extractArticleText ${found(extractArticleText)}, ` +
      `with the Readability fallback ${found(articleTextWithFallback)}, ` +
      `Readability on linkedom ${found(readabilityText)} ` +
      `(${found(readabilityCollapsedText)} with white space collapsed)`,
  );
}

/**
 * linkedom's trees leave much garbage; without a collection first, the collector's pauses
 * for what one benchmark left land on the next.
 */
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
const corpusRuns = {
  iterations: 3,
  time: 0,
  warmupIterations: 0,
  warmupTime: 0,
  setup: collectGarbage,
};

describeWithCorpus(`article text, all ${pages.length} corpus pages one after another`, () => {
  bench(
    'extractArticleText',
    () => {
      for (const html of pages) extractArticleText(html);
    },
    corpusRuns,
  );
  bench(
    'extractArticleText, then the Readability fallback where it finds nothing',
    () => {
      for (const html of pages) articleTextWithFallback(html);
    },
    corpusRuns,
  );
  bench(
    'Readability on linkedom',
    () => {
      for (const html of pages) readabilityText(html);
    },
    corpusRuns,
  );
});

const repeatTo = (unit: string, size: number) => unit.repeat(Math.floor(size / unit.length));
const story = Array.from(
  { length: 8 },
  (_, at) => `<p>Parágrafo ${at}: a comissão aprovou o texto, que segue agora para o Senado.</p>`,
).join('');
const hostileRuns = { iterations: 3, time: 0, warmupIterations: 1, warmupTime: 0 };

describe('article text, hostile pages', () => {
  bench(
    '100,000 nested elements around a story',
    () => {
      extractArticleText(`<html><body>${'<div>'.repeat(100_000)}${story}</body></html>`);
    },
    hostileRuns,
  );
  bench(
    '1 MiB of elements nested without end',
    () => {
      extractArticleText(repeatTo('<div><p>Uma frase, com vírgula.<span>', mebibyte));
    },
    hostileRuns,
  );
  bench(
    '1 MB of "<p><b><i>x"',
    () => {
      extractArticleText('<p><b><i>x'.repeat(100_000));
    },
    hostileRuns,
  );
  bench(
    '1 MiB of misnested formatting tags',
    () => {
      extractArticleText(repeatTo('<p><b class="x"><i id="y">texto</p>', mebibyte));
    },
    hostileRuns,
  );
});

const pageHead =
  corpusFolder === undefined
    ? ''
    : readFileSync(corpusPath(folder, 'guardian-1.html'), 'latin1').slice(0, 98_304);
const base = 'https://www.exemplo.com.br/materia';

describe('page image', () => {
  benchWithCorpus('the first 96 KiB of a real page', () => {
    extractPageImage(pageHead, base);
  });
  bench('1 MiB of unclosed meta tags', () => {
    extractPageImage(repeatTo('<meta ', mebibyte), base);
  });
  bench('one meta tag of 1 MiB of attribute names without values', () => {
    extractPageImage(`<meta ${repeatTo('content= ', mebibyte)}>`, base);
  });
});

const sentence = 'Uma frase, com vírgula, que segue adiante sem parar. ';
const numbered = (count: number, markup: (at: number) => string) =>
  Array.from({ length: count }, (_, at) => markup(at)).join('');

describe('article text fallback, hostile pages with no story for the first reading', () => {
  bench(
    '9,800 paragraphs 95 deep, the largest and deepest page it reads',
    () => {
      readabilityArticleText(
        '<div>'.repeat(95) + numbered(9_800, (at) => `<p>${at} ${sentence}</p>`),
      );
    },
    hostileRuns,
  );
  bench(
    '4,900 divs of one link each, its slowest shape within its bounds',
    () => {
      readabilityArticleText(numbered(4_900, (at) => `<div><a href="#">${at}</a></div>`));
    },
    hostileRuns,
  );
  bench(
    '100,000 nested elements, left unread',
    () => {
      articleTextWithFallback(`<html><body>${'<div>'.repeat(100_000)}</body></html>`);
    },
    hostileRuns,
  );
  bench(
    '1 MiB of misnested formatting tags, left unread',
    () => {
      articleTextWithFallback(repeatTo('<p><b class="x"><i id="y">texto</p>', mebibyte));
    },
    hostileRuns,
  );
});
