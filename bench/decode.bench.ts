import { readFileSync } from 'node:fs';
import { bench } from 'vitest';
import { decodeBody } from '../src/data/services/feed/charset_decoder';
import {
  corpusFiles,
  corpusFolder,
  corpusPath,
  describeWithCorpus,
} from '../src/test_setup/corpus';

const mebibyte = 1 << 20;
const pages = 'pages/readability';

/** Real article pages laid end to end until the body is `size` bytes of UTF-8. */
function utf8Body(size: number): Uint8Array {
  const body = new Uint8Array(size);
  let at = 0;
  const files = corpusFiles(pages, (name) => name.endsWith('.html'));
  while (at < size) {
    for (const file of files) {
      const page = readFileSync(corpusPath(pages, file));
      body.set(page.subarray(0, size - at), at);
      at += Math.min(page.length, size - at);
      if (at === size) break;
    }
  }
  return body;
}

/** The same text in Windows-1252; characters the code page lacks become "?". */
function windows1252Body(text: string): Uint8Array {
  const upper = new TextDecoder('utf-16le').decode(
    Uint16Array.of(
      0x20ac,
      0x81,
      0x201a,
      0x192,
      0x201e,
      0x2026,
      0x2020,
      0x2021,
      0x2c6,
      0x2030,
      0x160,
      0x2039,
      0x152,
      0x8d,
      0x17d,
      0x8f,
      0x90,
      0x2018,
      0x2019,
      0x201c,
      0x201d,
      0x2022,
      0x2013,
      0x2014,
      0x2dc,
      0x2122,
      0x161,
      0x203a,
      0x153,
      0x9d,
      0x17e,
      0x178,
    ),
  );
  return Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    if (code < 0x80 || (code > 0x9f && code <= 0xff)) return code;
    const at = upper.indexOf(char);
    return at < 0 ? 0x3f : 0x80 + at;
  });
}

/** Cuts a body into pieces of about 1 MiB that end on a character boundary. */
function mebibytePieces(body: Uint8Array, utf8: boolean): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let start = 0; start + mebibyte <= body.length;) {
    let end = start + mebibyte;
    while (utf8 && end < body.length && (body[end]! & 0xc0) === 0x80) end--;
    pieces.push(body.subarray(start, end));
    start = end;
  }
  return pieces;
}

const utf8 = corpusFolder === undefined ? new Uint8Array(0) : utf8Body(4 * mebibyte + 4096);
const windows1252 = windows1252Body(new TextDecoder().decode(utf8));
const utf8Pieces = mebibytePieces(utf8, true);
const windows1252Pieces = mebibytePieces(windows1252, false);

/** Each run decodes the next 1 MiB piece of a 4 MiB body, so a run's time is per MiB. */
function rotating(pieces: Uint8Array[], contentType: string | undefined): () => void {
  let next = 0;
  return () => {
    decodeBody(pieces[next]!, contentType);
    next = (next + 1) % pieces.length;
  };
}

describeWithCorpus('decodeBody, time per MiB', () => {
  bench('UTF-8 declared in the header', rotating(utf8Pieces, 'text/html; charset=utf-8'));
  bench('UTF-8 with nothing declared (checked strictly)', rotating(utf8Pieces, 'text/html'));
  bench(
    'Windows-1252 declared in the header',
    rotating(windows1252Pieces, 'text/html; charset=windows-1252'),
  );
  bench(
    'Windows-1252 with nothing declared (strict UTF-8 fails first)',
    rotating(windows1252Pieces, 'text/html'),
  );
});
