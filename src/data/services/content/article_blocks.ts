import { isPhotoCaption } from '../feed/html_text';
import { isElement, textOf, type Element } from './article_tree';
import { isBoilerplateLine } from './boilerplate';
import { _collapse } from './collapsed_text';
import type { ElementStats } from './element_stats';

const blockElements = new Set(['p', 'h2', 'h3', 'h4', 'li', 'blockquote', 'pre']);

/** Menus and tag lists are short list items made of links. */
const shortItemLength = 80;
const maxShortItemLinkShare = 0.7;
/** Shorter edge blocks without final punctuation are kickers, bylines and dates. */
const longBlockLength = 40;
const sentenceEnds = new Set(['.', '!', '?', '…', ':', '"', '”']);

/** The container's text blocks in document order, trimmed at both ends, as paragraphs. */
export function _blocksOf(container: Element, stats: ReadonlyMap<Element, ElementStats>): string {
  const blocks: string[] = [];
  const pending: Element[] = [container];
  while (pending.length > 0) {
    const element = pending.pop()!;
    if (isTakenBlock(element, stats)) {
      const block = _collapse(textOf(element));
      if (!isDropped(block, element, stats) && block !== blocks.at(-1)) blocks.push(block);
      continue;
    }
    // Text directly inside non-block elements is not collected.
    for (let at = element.children.length - 1; at >= 0; at--) {
      const child = element.children[at]!;
      if (isElement(child)) pending.push(child);
    }
  }
  return trimEdges(blocks).join('\n\n');
}

export const isBlockElement = (element: Element) => blockElements.has(element.name);

/** A `p` is one block; other block elements made of paragraphs or items are entered instead. */
function isTakenBlock(element: Element, stats: ReadonlyMap<Element, ElementStats>): boolean {
  if (!isBlockElement(element)) return false;
  return element.name === 'p' || !stats.get(element)!.holdsParagraphOrItem;
}

function isDropped(
  block: string,
  element: Element,
  stats: ReadonlyMap<Element, ElementStats>,
): boolean {
  const linkLength = stats.get(element)!.linkCollapsedLength;
  const isLinkItem =
    element.name === 'li' &&
    block.length < shortItemLength &&
    linkLength > maxShortItemLinkShare * block.length;
  return isLinkItem || isNoiseBlock(block);
}

/** A stray character, a photo credit or an outlet's boilerplate line, not a paragraph. */
export function isNoiseBlock(block: string): boolean {
  return block.length <= 1 || isPhotoCaption(block) || isBoilerplateLine(block);
}

/** Drops short unfinished lines at either end and a closing line that announces more. */
export function trimEdges(blocks: string[]): string[] {
  let end = blocks.length;
  while (end > 0) {
    const last = blocks[end - 1]!;
    if (!(isShortFragment(last) || last.endsWith(':'))) break;
    end -= 1;
  }
  let start = 0;
  while (start < end && isShortFragment(blocks[start]!)) start += 1;
  return blocks.slice(start, end);
}

function isShortFragment(block: string): boolean {
  return block.length < longBlockLength && !sentenceEnds.has(block.at(-1) ?? '');
}
