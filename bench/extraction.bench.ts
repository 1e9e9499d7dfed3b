import { readFileSync } from 'node:fs';
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { bench, describe } from 'vitest';
import { extractArticleText } from '../src/data/services/content/article_text';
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

/** How many pages each finds an article of 400+ characters in; also warms both up. */
const found = (extract: (html: string) => string | undefined) =>
  pages.filter((html) => (extract(html)?.length ?? 0) >= articleLength).length;
if (pages.length > 0) {
  console.log(
    `Pages with ${articleLength}+ characters of ${pages.length}: ` +
      `extractArticleText ${found(extractArticleText)}, ` +
      `Readability on linkedom ${found(readabilityText)}`,
  );
}

const corpusRuns = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };

describeWithCorpus(`article text, all ${pages.length} corpus pages one after another`, () => {
  bench(
    'extractArticleText',
    () => {
      for (const html of pages) extractArticleText(html);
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
