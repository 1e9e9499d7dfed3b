import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { serialize } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { isNoiseBlock, trimEdges } from './article_blocks';
import {
  forEachElement,
  parseArticleDocument,
  type Document as ParsedDocument,
} from './article_tree';
import { minArticleLength } from './article_text';
import { paragraphsOf } from './dom_paragraphs';
import { removedElements } from './page_clutter';

/*
 * Readability measures the text of candidates and their ancestors, retries its search up
 * to four times, and its DOM calls are linear walks in linkedom: its work grows faster than
 * the page, and a hostile page would keep the worker busy until the time limit. Pages past
 * these bounds are left unread. Size and tag count are judged before linkedom parses, as
 * its parse slows with the square of the depth (10,000 nested elements take 50 ms, 40,000
 * two seconds); depth once the tree is built. Real article pages stay well inside them:
 * the largest of the 130 real pages we test against has 9,900 elements and nests 38 deep.
 */
const maxPageLength = 2 * 1024 * 1024;
const maxElements = 10_000;
const maxDepth = 100;

/**
 * Where nothing on the page reads as an article, Readability hands back the largest block
 * it has, often a menu: paragraphs made mostly of links are navigation, not text.
 */
const maxLinkShare = 0.6;

/**
 * The article text Readability finds on the page, as paragraphs separated by a blank line
 * and cleaned like the page's own blocks; nothing for under 400 characters, or for a page
 * too large or too deep to read safely. linkedom builds a tree and nothing more: no script
 * runs and nothing is loaded.
 */
export function readabilityArticleText(html: string): string | undefined {
  const document = boundedDocument(html);
  if (document === undefined) return undefined;
  const article = readabilityArticle(document);
  if (article === undefined) return undefined;

  const blocks: string[] = [];
  for (const { text, linkLength } of paragraphsOf(article, removedElements)) {
    const isLinkList = linkLength > maxLinkShare * text.length;
    if (!isLinkList && !isNoiseBlock(text) && text !== blocks.at(-1)) blocks.push(text);
  }
  const text = trimEdges(blocks).join('\n\n');
  return text.length >= minArticleLength ? text : undefined;
}

/** The page as a linkedom document with its `head` and `body`, or nothing past the bounds. */
function boundedDocument(html: string): Document | undefined {
  if (html.length > maxPageLength || !hasAtMostStartTags(html, maxElements)) return undefined;
  let { document } = parseHTML(html);
  if (!hasHeadAndBody(document)) {
    // linkedom makes no element the markup leaves out, and a body it lacks it adds empty
    // (Readability then finds nothing or trips): the HTML5 rules put every part in place.
    const tree = parseArticleDocument(html);
    if (tree === undefined || countElements(tree) > maxElements) return undefined;
    document = parseHTML(serialize(tree, { treeAdapter: adapter })).document;
  }
  return nestsAtMost(document.documentElement, maxDepth) ? document : undefined;
}

/** The node holding Readability's article, or nothing. */
function readabilityArticle(document: Document): Node | undefined {
  try {
    return new Readability(document, { serializer: (node) => node }).parse()?.content ?? undefined;
  } catch {
    // Its walks trip over some trees (a body left empty, everything in a template): no article.
    return undefined;
  }
}

/** Each element comes from a start tag ("<" and a letter), so their count bounds the tree. */
function hasAtMostStartTags(html: string, limit: number): boolean {
  let count = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) {
    if (isAsciiLetter(html.charCodeAt(at + 1)) && ++count > limit) return false;
  }
  return true;
}

function isAsciiLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/** `html` holding `head` and `body` and nothing else, the only shape Readability reads whole. */
function hasHeadAndBody(document: Document): boolean {
  const root = document.documentElement;
  if (root?.localName !== 'html' || root.nextElementSibling !== null) return false;
  const head = root.firstElementChild;
  const body = head?.nextElementSibling;
  return (
    head?.localName === 'head' && body?.localName === 'body' && body.nextElementSibling === null
  );
}

/** The HTML5 rules rebuild misnested formatting tags, so a tree can outgrow its tags. */
function countElements(tree: ParsedDocument): number {
  let count = 0;
  forEachElement(tree, () => (count += 1));
  return count;
}

function nestsAtMost(root: Element | null, limit: number): boolean {
  if (root === null) return true;
  const pending = [{ element: root, depth: 1 }];
  while (pending.length > 0) {
    const { element, depth } = pending.pop()!;
    if (depth > limit) return false;
    for (let child = element.firstElementChild; child !== null; child = child.nextElementSibling) {
      pending.push({ element: child, depth: depth + 1 });
    }
  }
  return true;
}
