/**
 * Linear scans with the results of the patterns "<meta\s[^>]*>" (case-insensitive) and,
 * inside a tag, `([A-Za-z:-]+)\s*=\s*("([^"]*)"|'([^']*)')`. Run as regular expressions
 * they retry from every position: a page of unclosed "<meta" tags, or a tag made of one
 * long name, costs time in the square of its length.
 */

const metaStart = /<meta\s/gi;
const whiteSpace = /\s/;

/** The text of every meta tag, from "<meta" to its ">", in document order. */
export function metaTags(html: string): string[] {
  const tags: string[] = [];
  metaStart.lastIndex = 0;
  for (let start = metaStart.exec(html); start !== null; start = metaStart.exec(html)) {
    const end = html.indexOf('>', metaStart.lastIndex);
    // No ">" after this tag means none after any later one either.
    if (end < 0) break;
    tags.push(html.slice(start.index, end + 1));
    metaStart.lastIndex = end + 1;
  }
  return tags;
}

/** The quoted attributes of a tag as name (as written) and value, in order. */
export function quotedAttributes(tag: string): [name: string, value: string][] {
  const attributes: [string, string][] = [];
  const closingQuotes = new ClosingQuotes(tag);
  let at = 0;
  while (at < tag.length) {
    if (!isNameChar(tag.charCodeAt(at))) {
      at += 1;
      continue;
    }
    // A name is a whole run of name characters: a match starting inside the run would
    // have started at its beginning.
    const nameStart = at;
    while (at < tag.length && isNameChar(tag.charCodeAt(at))) at += 1;
    const nameEnd = at;
    let cursor = skipWhiteSpace(tag, nameEnd);
    if (tag[cursor] !== '=') continue;
    cursor = skipWhiteSpace(tag, cursor + 1);
    const quote = tag[cursor];
    if (quote !== '"' && quote !== "'") continue;
    const close = closingQuotes.after(quote, cursor + 1);
    if (close < 0) continue;
    attributes.push([tag.slice(nameStart, nameEnd), tag.slice(cursor + 1, close)]);
    at = close + 1;
  }
  return attributes;
}

/**
 * Finds the next quote of each kind. Searches only move forward, so once a search has
 * found nothing, later ones need not look again.
 */
class ClosingQuotes {
  private readonly _next = new Map<string, number>();

  constructor(private readonly _text: string) {}

  after(quote: string, from: number): number {
    const known = this._next.get(quote);
    if (known !== undefined && (known < 0 || known >= from)) return known;
    const found = this._text.indexOf(quote, from);
    this._next.set(quote, found);
    return found;
  }
}

function isNameChar(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x3a ||
    code === 0x2d
  );
}

function skipWhiteSpace(text: string, from: number): number {
  let at = from;
  while (at < text.length && whiteSpace.test(text.charAt(at))) at += 1;
  return at;
}
