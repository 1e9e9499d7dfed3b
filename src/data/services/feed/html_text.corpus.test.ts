import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseXml, XmlElement, XmlText, type XmlNode } from '@rgrove/parse-xml';
import { expect, it } from 'vitest';
import { extractArticleText } from '../content/article_text';
import { decodeBody } from './charset_decoder';
import { FeedParseException, parseFeed } from './feed_parser';
import { firstImageUrl, htmlToParagraphText, htmlToText } from './html_text';
import { corpusFiles, corpusPath, describeWithCorpus } from '../../../test_setup/corpus';

/*
 * Every corpus document's readings, digested per document and compared with the digests the
 * code gave when they were recorded: a change to how markup is read that alters any result on
 * real documents shows here, naming the document. Record again with `vitest -u` only for a
 * change meant to alter results.
 */

const base = 'https://www.exemplo.com.br/materia';

/** The files below a corpus folder, as paths from the corpus's root. */
const filesUnder = (folder: string, keep: (name: string) => boolean) =>
  corpusFiles(folder, (file) => keep(basename(file))).map((file) => `${folder}/${file}`);

const feedFiles = filesUnder('feeds', (name) => name !== 'LICENSE');
const pageFiles = filesUnder('pages', (name) => name.endsWith('.html'));

const digest = (value: unknown) =>
  createHash('sha1')
    .update(JSON.stringify(value) ?? 'undefined')
    .digest('hex');

/** The three readings of one piece of markup. */
const readings = (html: string) => [
  htmlToText(html),
  htmlToParagraphText(html),
  firstImageUrl(html, base) ?? null,
];

/** The text of every XML element without child elements: where feeds keep their markup. */
function leafTexts(text: string): string[] {
  let root: XmlElement | undefined;
  try {
    root = parseXml(text.trimStart(), { ignoreUndefinedEntities: true }).root ?? undefined;
  } catch {
    return [];
  }
  const texts: string[] = [];
  const pending: XmlNode[] = root ? [root] : [];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (!(node instanceof XmlElement)) continue;
    const children = node.children.filter((child) => child instanceof XmlElement);
    if (children.length === 0) {
      const inner = node.children.map((child) => (child instanceof XmlText ? child.text : ''));
      if (inner.join('').trim() !== '') texts.push(inner.join(''));
    }
    pending.push(...children);
  }
  return texts;
}

function parsedOrFailure(text: string): unknown {
  try {
    return parseFeed(text, base);
  } catch (error) {
    if (error instanceof FeedParseException) return `FeedParseException(${error.message})`;
    throw error;
  }
}

function feedDigest(file: string): string {
  const text = decodeBody(new Uint8Array(readFileSync(corpusPath(file))));
  return digest([parsedOrFailure(text), leafTexts(text).map(readings)]);
}

function pageDigest(file: string): string {
  const html = decodeBody(readFileSync(corpusPath(file)));
  return digest([extractArticleText(html) ?? null, readings(html)]);
}

describeWithCorpus('readings of the corpus', () => {
  it('are those recorded for every feed and page', async () => {
    const digests = Object.fromEntries([
      ...feedFiles.map((file) => [file, feedDigest(file)]),
      ...pageFiles.map((file) => [file, pageDigest(file)]),
    ]);
    await expect(`${JSON.stringify(digests, null, 2)}\n`).toMatchFileSnapshot(
      './html_text.corpus.digests.json',
    );
  }, 120_000);
});
