import { defaultTreeAdapter, Parser, type DefaultTreeAdapterMap } from 'parse5';
import { walkTree } from '../../../core/utils/tree_walk';
import { resolveHttpUrl } from '../http/http_url';

export { resolveHttpUrl };

type Node = DefaultTreeAdapterMap['node'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];
type Element = DefaultTreeAdapterMap['element'];

const blockBoundary = /<\/(p|div|li|h[1-6]|tr|blockquote|figcaption)>|<br\s*\/?>/gi;
const entity = /&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z]{2,8});/;
// Every run of white space becomes one space; a run that already is one plain space is left
// alone, which spares rebuilding ordinary text at every word.
const whiteSpaceToCollapse = /[\s\u00a0\u200b]{2,}|[^\S ]|\u200b/g;
const whiteSpaceChar = /[\s\u00a0\u200b]/;
const bracketEllipsis = /\s*\[(\.\.\.|…)\]/g;
// The pattern's leading \s* is left out: what precedes a match is trimmed anyway, and without
// it the regex engine can skip ahead to the letters a match starts with.
const trailingBoilerplate =
  /(Continue reading\s*(\.\.\.|…)?|Leia mais\s*(\.\.\.|…)?|The post .{1,200} appeared first on .{1,80}\.?)\s*$/i;
const photoCredit = /(^|[\s—–-])(fotos?|imagem|imagens|crédito|créditos|photo|image|credit)s?:\s/i;
const paragraphBreak = /\n\s*\n/;
const markupOrEntity = /[<&]/;
// Tag names are case-insensitive; older feeds still write <IMG SRC=…>.
const imageTag = /<img/i;
const integer = /^\s*[+-]?\d+\s*$/;

/** A caption is a short line; longer paragraphs that mention a photo are text. */
const captionLimit = 220;

/**
 * The longest text the trailing-boilerplate pattern can match in a collapsed line: "The post ",
 * 200 characters, " appeared first on ", 80 characters and a full stop.
 */
const boilerplateReach = 9 + 200 + 19 + 80 + 1;

/** Elements whose content is not text, matched by name in any namespace. */
const removedElements: ReadonlySet<string> = new Set(['script', 'style', 'iframe']);

/**
 * HTML5 tree construction, except that formatting elements (b, i, a, font…) that a block
 * closed are not opened again inside the next one. Such elements hold no text and no image
 * of their own, which is all these trees are read for, while misnested tags in hostile
 * markup make HTML5 rebuild up to a dozen of them in every paragraph.
 */
class TextTreeParser extends Parser<DefaultTreeAdapterMap> {
  override _reconstructActiveFormattingElements(): void {}
}

function parseTextFragment(html: string): ParentNode {
  // The app never runs scripts, so <noscript> holds markup to read (lazy-loaded images put
  // their real <img> there), not text.
  const parser = TextTreeParser.getFragmentParser(null, {
    treeAdapter: defaultTreeAdapter,
    scriptingEnabled: false,
  });
  parser.tokenizer.write(html, true);
  return parser.getFragment();
}

/**
 * One parse of a fragment for the several readings a feed item takes of it: its line of text,
 * its paragraphs and its first image. Closing block tags and line breaks are marked with a
 * paragraph break; in the single-line text that break collapses like any other white space.
 */
export class HtmlFragment {
  private _tree: ParentNode | undefined;
  private _text: string | undefined;

  constructor(private readonly _html: string | undefined) {}

  /** Single-line plain text; text that was entity-encoded twice is stripped twice. */
  text(): string {
    if (this._html === undefined) return '';
    if (!markupOrEntity.test(this._html)) return cleanLine(this._html);
    const text = this._strip();
    return cleanLine(entity.test(text) ? new HtmlFragment(text)._strip() : text);
  }

  /** Plain text in paragraphs separated by one empty line, without photo credits. */
  paragraphText(): string {
    if (this._html === undefined) return '';
    const text = markupOrEntity.test(this._html) ? this._strip() : this._html;
    return text
      .split(paragraphBreak)
      .map(cleanLine)
      .filter((piece) => piece !== '' && !isPhotoCaption(piece))
      .join('\n\n');
  }

  /** The address of the first image that is not a tracking pixel. */
  firstImageUrl(base?: string): string | undefined {
    if (this._html === undefined || !imageTag.test(this._html)) return undefined;
    const images: Element[] = [];
    walk(this._parse(), (node) => {
      if (isElement(node) && node.tagName === 'img') images.push(node);
      return true;
    });
    for (const image of images) {
      if (isPixelSize(attribute(image, 'width')) || isPixelSize(attribute(image, 'height'))) {
        continue;
      }
      const url = resolveHttpUrl(attribute(image, 'src') ?? attribute(image, 'data-src'), {
        base,
      });
      if (url !== undefined) return url;
    }
    return undefined;
  }

  /** The text of every text node outside scripts, styles and frames. */
  private _strip(): string {
    if (this._text === undefined) {
      const parts: string[] = [];
      walk(this._parse(), (node) => {
        if (defaultTreeAdapter.isTextNode(node)) parts.push(node.value);
        return isElement(node) && !removedElements.has(node.tagName);
      });
      this._text = parts.join('');
    }
    return this._text;
  }

  private _parse(): ParentNode {
    this._tree ??= parseTextFragment((this._html ?? '').replace(blockBoundary, '$&\n\n'));
    return this._tree;
  }
}

export function htmlToText(html: string | undefined): string {
  return new HtmlFragment(html).text();
}

export function htmlToParagraphText(html: string | undefined): string {
  return new HtmlFragment(html).paragraphText();
}

export function firstImageUrl(html: string | undefined, base?: string): string | undefined {
  return new HtmlFragment(html).firstImageUrl(base);
}

/** At most `max` code units plus an ellipsis, cut at a space when one lies in the second half. */
export function truncateText(text: string, max: number): string {
  if (max >= text.length) return text;
  let cut = text.slice(0, max);
  const space = cut.lastIndexOf(' ');
  if (space > max / 2) cut = cut.slice(0, space);
  return `${trimEndWhiteSpace(cut)}…`;
}

/** Whether a short line reads as a photo credit ("Foto: Agência Brasil"). */
export function isPhotoCaption(text: string): boolean {
  return text.length < captionLimit && photoCredit.test(text);
}

/** Steps shared by a title line and each paragraph: spaces, ellipses, outlet boilerplate. */
function cleanLine(text: string): string {
  const line = text.replace(whiteSpaceToCollapse, ' ').trim();
  return removeTrailingBoilerplate(line.includes('[') ? line.replace(bracketEllipsis, '…') : line);
}

/**
 * Removes the outlet's closing line from a line whose white space is already collapsed. The
 * pattern is anchored at the end, yet a regex engine tries it from every position, and its
 * bounded repeats make that slow on long texts; a match can only start in the last stretch.
 */
function removeTrailingBoilerplate(line: string): string {
  const from = Math.max(0, line.length - boilerplateReach - 1);
  const match = trailingBoilerplate.exec(line.slice(from));
  return match === null ? line : line.slice(0, from + match.index).trim();
}

function trimEndWhiteSpace(text: string): string {
  let end = text.length;
  while (end > 0 && whiteSpaceChar.test(text.charAt(end - 1))) end -= 1;
  return text.slice(0, end);
}

/** Tracking pixels declare a width or height of one or two. */
function isPixelSize(value: string | undefined): boolean {
  return value !== undefined && integer.test(value) && Number.parseInt(value, 10) <= 2;
}

const isElement = (node: Node): node is Element => defaultTreeAdapter.isElementNode(node);

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

/**
 * Visits the nodes below `root` in document order; `visit` answers whether to enter a node's
 * children. Template contents hang apart from the template's children: they are not part of
 * the document's text.
 */
function walk(root: ParentNode, visit: (node: Node) => boolean): void {
  walkTree(root.childNodes, (node) =>
    visit(node) && isElement(node) ? node.childNodes : undefined,
  );
}
