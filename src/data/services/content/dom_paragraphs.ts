import { _collapse } from './collapsed_text';

/**
 * Elements that start and end a paragraph of their own. A lone `br` is not among them:
 * it wraps lines inside a paragraph, and the paragraphs of pages made of line breaks come
 * out of Readability as `p` elements already.
 */
const paragraphBreaks = new Set([
  'address',
  'article',
  'blockquote',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'li',
  'main',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);

/** A blank line inside preformatted text: plain-text documents separate paragraphs so. */
const blankLine = /\n\s*\n/;

// Node types by number: workers have no global `Node` to name them.
const elementNode = 1;
const textNode = 3;
const cdataNode = 4;

/** One paragraph's collapsed text, and how much of it sits in links. */
export interface Paragraph {
  readonly text: string;
  /** The collapsed text lengths of the links in it, summed. */
  readonly linkLength: number;
}

interface Step {
  readonly node: Node;
  readonly leaving: boolean;
}

/**
 * The text below `root` as paragraphs in document order: every block element ends one, and
 * so does a blank line in preformatted text; a line break is a space. Elements whose local
 * name is in `skipped` are left out with everything in them.
 */
export function paragraphsOf(root: Node, skipped: ReadonlySet<string>): Paragraph[] {
  const paragraphs = new ParagraphBuilder();
  let preformatted = 0;
  let links = 0;

  const pending: Step[] = [{ node: root, leaving: false }];
  while (pending.length > 0) {
    const { node, leaving } = pending.pop()!;
    if (node.nodeType === textNode || node.nodeType === cdataNode) {
      const text = node.nodeValue ?? '';
      const pieces = preformatted > 0 ? text.split(blankLine) : [text];
      pieces.forEach((piece, at) => {
        if (at > 0) paragraphs.end();
        paragraphs.add(piece, links > 0);
      });
      continue;
    }
    if (node.nodeType !== elementNode) continue;
    const name = (node as Element).localName;
    if (skipped.has(name)) continue;
    if (name === 'br') {
      paragraphs.add(' ', false);
      continue;
    }
    if (paragraphBreaks.has(name)) paragraphs.end();
    const step = leaving ? -1 : 1;
    if (name === 'pre') preformatted += step;
    if (name === 'a') links += step;
    if (name === 'a' && links === 0) paragraphs.endLink();
    if (leaving) continue;
    pending.push({ node, leaving: true });
    for (let child = node.lastChild; child !== null; child = child.previousSibling) {
      pending.push({ node: child, leaving: false });
    }
  }
  return paragraphs.end();
}

class ParagraphBuilder {
  private readonly _paragraphs: Paragraph[] = [];
  private _pieces: string[] = [];
  private _linkPieces: string[] = [];
  private _linkLength = 0;

  add(text: string, inLink: boolean): void {
    this._pieces.push(text);
    if (inLink) this._linkPieces.push(text);
  }

  /** A link's text counts collapsed as a whole, like the text of a paragraph. */
  endLink(): void {
    this._linkLength += _collapse(this._linkPieces.join('')).length;
    this._linkPieces = [];
  }

  /** Closes the paragraph being built, if it has any text; returns all closed so far. */
  end(): Paragraph[] {
    this.endLink();
    const text = _collapse(this._pieces.join(''));
    if (text !== '') this._paragraphs.push({ text, linkLength: this._linkLength });
    this._pieces = [];
    this._linkLength = 0;
    return this._paragraphs;
  }
}
