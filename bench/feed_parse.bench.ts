import { readFileSync } from 'node:fs';
import path from 'node:path';
import { convert } from 'html-to-text';
import Parser from 'rss-parser';
import { afterAll, bench, describe } from 'vitest';
import { decodeBody } from '../src/data/services/feed/charset_decoder';
import { FeedParseException, parseFeed } from '../src/data/services/feed/feed_parser';
import {
  firstImageUrl,
  htmlToParagraphText,
  htmlToText,
} from '../src/data/services/feed/html_text';
import { corpusFiles, corpusPath, describeWithCorpus } from '../src/test_setup/corpus';
import { generatedFeed } from './generated_feed';

const megabyte = 1_000_000;
const feedUri = 'https://www.exemplo.com.br/rss';
const sizeOf = (text: string) =>
  `${(new TextEncoder().encode(text).length / megabyte).toFixed(1)} MB`;

const largeFeed = generatedFeed(2_000, 3);
const rssParser = new Parser();

/** The peer: rss-parser, then html-to-text over each item's title, description and content. */
async function rssParserWithText(xml: string): Promise<void> {
  const feed = await rssParser.parseString(xml);
  for (const item of feed.items) {
    convert(item.title ?? '');
    convert(item.content ?? '');
    convert((item as Record<string, string | undefined>)['content:encoded'] ?? '');
  }
}

const peerRuns = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe(`a feed of 2,000 items with HTML content (${sizeOf(largeFeed)})`, () => {
  bench('parseFeed, every text converted', () => void parseFeed(largeFeed, feedUri), peerRuns);
  bench('rss-parser + html-to-text', () => rssParserWithText(largeFeed), peerRuns);
});

describe(`the same feed, for reference`, () => {
  bench('rss-parser alone', () => rssParser.parseString(largeFeed).then(() => undefined), peerRuns);
});

const corpus = corpusFiles('feeds', (name) => path.basename(name) !== 'LICENSE').map(
  (name) => new Uint8Array(readFileSync(corpusPath('feeds', name))),
);
const corpusMegabytes = corpus.reduce((sum, bytes) => sum + bytes.length, 0) / megabyte;
const corpusTimes: number[] = [];

describeWithCorpus(
  `the feed corpus: ${corpus.length} documents, ${corpusMegabytes.toFixed(1)} MB`,
  () => {
    bench('decode and parse every document', () => {
      const started = performance.now();
      for (const bytes of corpus) {
        try {
          parseFeed(decodeBody(bytes), feedUri);
        } catch (error) {
          if (!(error instanceof FeedParseException)) throw error;
        }
      }
      corpusTimes.push(performance.now() - started);
    });
  },
);

afterAll(() => {
  if (corpusTimes.length === 0) return;
  const median = [...corpusTimes].sort((a, b) => a - b)[corpusTimes.length >> 1]!;
  console.log(`feed corpus: ${(median / corpusMegabytes).toFixed(1)} ms per MB (median pass)`);
});

/** Parses a hostile document; failing with FeedParseException is a fine outcome. */
function parseHostile(xml: string): void {
  try {
    parseFeed(xml, feedUri);
  } catch (error) {
    if (!(error instanceof FeedParseException)) throw error;
  }
}

const rssWith = (title: string, description: string) =>
  `<rss version="2.0"><channel><title>${title}</title><item><title>x</title>` +
  `<link>https://exemplo.com.br/1</link><description>${description}</description></item></channel></rss>`;
const cdata = (html: string) => `<![CDATA[${html}]]>`;

const ampersands = rssWith('&'.repeat(2 * megabyte), 'x');
const unclosedTags = '<div><span><b><a href="x"><table><p><li>'.repeat(megabyte / 40);
const unclosedMeta = '<meta content="x" '.repeat(megabyte / 18);
const singleLine = rssWith(
  'x',
  cdata(`<p>${'Uma linha só, sem quebras. '.repeat((5 * megabyte) / 27)}</p>`),
);
const nestedHtml = `${'<div>'.repeat(200_000)}texto<img src="/a.jpg">`;
const nestedXml = `<rss><channel>${'<x>'.repeat(200_000)}${'</x>'.repeat(200_000)}</channel></rss>`;
const boilerplate = `The post ${'appeared first on '.repeat(megabyte / 18)}`;
const credits = 'Foto: Agência Exemplo\n\n'.repeat(megabyte / 23);
const creditWords = ' - créditos: foto: imagem'.repeat(megabyte / 25);
// Each new paragraph makes HTML5 parsing rebuild the bold and italic the previous one left open.
const misnestedFormatting = '<p><b><i>x'.repeat(megabyte / 10);
const hostileRuns = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe('hostile input', () => {
  bench('parseFeed: 2 MB of "&" in a title', () => parseHostile(ampersands), hostileRuns);
  bench(
    'parseFeed: 1 MB of unclosed tags in XML',
    () => parseHostile(`<rss>${unclosedTags}`),
    hostileRuns,
  );
  bench('parseFeed: a 5 MB single-line description', () => parseHostile(singleLine), hostileRuns);
  bench('parseFeed: 200,000 nested elements', () => parseHostile(nestedXml), hostileRuns);
  bench('htmlToText: 1 MB of unclosed tags', () => void htmlToText(unclosedTags), hostileRuns);
  bench('htmlToText: 1 MB of unclosed <meta', () => void htmlToText(unclosedMeta), hostileRuns);
  bench('htmlToText: 200,000 nested elements', () => void htmlToText(nestedHtml), hostileRuns);
  bench(
    'htmlToParagraphText: 200,000 nested elements',
    () => void htmlToParagraphText(nestedHtml),
    hostileRuns,
  );
  bench(
    'firstImageUrl: 200,000 nested elements',
    () => void firstImageUrl(nestedHtml, feedUri),
    hostileRuns,
  );
  bench(
    'htmlToText: 1 MB of "<p><b><i>x"',
    () => void htmlToText(misnestedFormatting),
    hostileRuns,
  );
  bench(
    'htmlToParagraphText: 1 MB of "<p><b><i>x"',
    () => void htmlToParagraphText(misnestedFormatting),
    hostileRuns,
  );
  bench(
    'firstImageUrl: 1 MB of "<p><b><i>x" before an image',
    () => void firstImageUrl(`${misnestedFormatting}<img src="/a.jpg">`, feedUri),
    hostileRuns,
  );
  bench(
    'htmlToText: 1 MB against the trailing boilerplate',
    () => void htmlToText(boilerplate),
    hostileRuns,
  );
  bench(
    'htmlToParagraphText: 1 MB of photo credits',
    () => void htmlToParagraphText(credits),
    hostileRuns,
  );
  bench(
    'htmlToParagraphText: 1 MB of credit words in one paragraph',
    () => void htmlToParagraphText(creditWords),
    hostileRuns,
  );
});
