// What the screens show, turned into what the speech engine is given: parts joined with
// pauses, addresses and pictographs dropped, a few abbreviations spelt out, and the result cut
// into utterances of bounded length. Lengths are UTF-16 code units, the unit of the engine's
// progress offsets.

const _paragraphBreak = /\n\s*\n/;
const _sentenceEnd = /(?<=[.!?…])\s+/;
const _softBreak = /(?<=[,;:])\s+/;
const _wordBreak = /\s+/;
// The variation selector and the joiner stand alone in the class on purpose: each is dropped
// wherever it appears, not only inside a sequence.
const _pictographs =
  // eslint-disable-next-line no-misleading-character-class
  /[\u{1F000}-\u{1FAFF}\u{2190}-\u{21FF}\u{2300}-\u{27BF}\u{2B00}-\u{2BFF}\u{FE0F}\u{200D}•●▪■◆►▶]/gu;
const _dash = /\s+[—–]\s+/g;
const _spaces = /[ \t\u00A0]+/g;
const _terminalPunctuation = /[.!?…:]["”’)\]]*$/;
const _url = /https?:\/\/\S+|www\.\S+/g;
const _spaceBeforeMark = / ([,.;:!?])/g;

/** Portuguese spellings, each keeping the digit it matched. */
const _portugueseRules: readonly (readonly [RegExp, string])[] = [
  [/(\d)\s?km\/h\b/gi, '$1 quilômetros por hora'],
  [/(\d)\s?mi\b/g, '$1 milhões'],
  [/(\d)\s?bi\b/g, '$1 bilhões'],
  [/\bn[ºo°]\.?\s?(\d)/g, 'número $1'],
];

/** The defined parts, trimmed, each ending in punctuation, a blank line between them. */
export function joinForSpeech(parts: readonly (string | undefined)[]): string {
  const kept: string[] = [];
  for (const part of parts) {
    const text = part?.trim() ?? '';
    if (text === '') continue;
    kept.push(_terminalPunctuation.test(text) ? text : `${text}.`);
  }
  return kept.join('\n\n');
}

/**
 * Drops web addresses and pictographs, turns spaced dashes into comma pauses, spells out
 * Portuguese abbreviations when `language` is "pt", and tidies the spacing; blank lines stay.
 */
export function polishForSpeech(text: string, language?: string): string {
  let polished = text.replace(_url, '').replace(_pictographs, ' ').replace(_dash, ', ');
  if (language === 'pt') {
    for (const [pattern, replacement] of _portugueseRules) {
      polished = polished.replace(pattern, replacement);
    }
  }
  polished = polished
    .split('\n')
    .map((line) => line.replace(_spaces, ' ').trim())
    .join('\n');
  return polished.replace(_spaceBeforeMark, '$1').trim();
}

/** The utterances of `text`, in order; no chunk crosses a blank line. */
export function splitForSpeech(text: string, options: { maxLength?: number } = {}): string[] {
  const maxLength = options.maxLength ?? 400;
  return text.split(_paragraphBreak).flatMap((paragraph) => _splitParagraph(paragraph, maxLength));
}

/**
 * Packs whole sentences into chunks of at most `maxLength` units, none empty. A sentence too
 * long for one chunk is broken after commas, semicolons and colons, then between words, and
 * a word still too long is cut hard; a broken sentence shares no chunk with its neighbours.
 */
export function _splitParagraph(paragraph: string, maxLength: number): string[] {
  if (!(maxLength >= 1)) throw new RangeError(`maxLength must be at least 1, not ${maxLength}`);
  const output: string[] = [];
  let buffer = '';

  const flush = () => {
    if (buffer === '') return;
    output.push(buffer);
    buffer = '';
  };

  const add = (piece: string, separators: readonly RegExp[]) => {
    if (piece.length <= maxLength) {
      if (buffer !== '' && buffer.length + 1 + piece.length > maxLength) flush();
      buffer = buffer === '' ? piece : `${buffer} ${piece}`;
      return;
    }
    flush();
    const [separator, ...finer] = separators;
    if (separator === undefined) {
      output.push(...hardCut(piece, maxLength));
      return;
    }
    for (const part of piece.split(separator)) add(part, finer);
    flush();
  };

  for (const sentence of paragraph.trim().split(_sentenceEnd)) {
    const trimmed = sentence.trim();
    if (trimmed !== '') add(trimmed, [_softBreak, _wordBreak]);
  }
  flush();
  return output;
}

/**
 * Consecutive slices of `maxLength` units, the last one shorter. A cut that would part the
 * two halves of a surrogate pair moves one unit earlier, so no slice holds half a character.
 */
function hardCut(piece: string, maxLength: number): string[] {
  const slices: string[] = [];
  let start = 0;
  while (start < piece.length) {
    let end = Math.min(start + maxLength, piece.length);
    if (end - start > 1 && splitsPair(piece, end)) end -= 1;
    slices.push(piece.slice(start, end));
    start = end;
  }
  return slices;
}

/** Whether `index` falls between a high surrogate and the low one that completes it. */
function splitsPair(text: string, index: number): boolean {
  const before = text.charCodeAt(index - 1);
  const after = text.charCodeAt(index);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}
