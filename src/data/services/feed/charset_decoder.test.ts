import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset_decoder';

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
};

/** "Ação “já”" in Windows-1252: ç=E7 ã=E3 “=93 ”=94. */
const acaoWindows1252 = bytes(0x41, 0xe7, 0xe3, 0x6f, 0x20, 0x93, 0x6a, 0xe1, 0x94);
const acao = 'Ação “já”';

describe('decodeBody', () => {
  it('decodes nothing to the empty string', () => {
    expect(decodeBody(new Uint8Array(0), 'text/html; charset=utf-16')).toBe('');
  });

  describe('byte-order marks win over every declaration', () => {
    it.each([
      ['UTF-8', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
      ['UTF-8 with a stray byte', bytes(0xef, 0xbb, 0xbf, 0x41, 0xe9), 'A\ufffd'],
      [
        'UTF-8 with a second mark kept as text',
        bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf),
        '\ufeff',
      ],
      ['UTF-16LE', bytes(0xff, 0xfe, 0xe7, 0x00, 0x3d, 0xd8, 0x00, 0xde), 'ç😀'],
      ['UTF-16BE', bytes(0xfe, 0xff, 0x00, 0xe7, 0xd8, 0x3d, 0xde, 0x00), 'ç😀'],
    ])('%s', (_what, body, text) => {
      expect(decodeBody(body, 'text/xml; charset=iso-8859-1')).toBe(text);
    });
  });

  describe('the HTTP charset, when the document declares none', () => {
    it.each([
      ['UTF-8 text under utf-8', utf8(acao), 'text/html; charset=utf-8', acao],
      ['UTF-8 text under "UTF8" in quotes', utf8(acao), 'text/html; charset="UTF8"', acao],
      [
        'Latin-1 text under utf-8 (stray bytes replaced)',
        acaoWindows1252,
        'text/xml;charset=UTF-8',
        'A\ufffd\ufffdo \ufffdj\ufffd',
      ],
      ['Latin-1 text under iso-8859-1', acaoWindows1252, 'text/xml; charset=ISO-8859-1', acao],
      [
        'Windows-1252 text under windows-1252',
        acaoWindows1252,
        'text/xml; charset = windows-1252',
        acao,
      ],
      ['Windows-1252 text under us-ascii', acaoWindows1252, 'text/plain; charset=us-ascii', acao],
      [
        'UTF-8 text under iso-8859-1 (read byte by byte)',
        utf8('ção'),
        'text/html; charset=latin1',
        'Ã§Ã£o',
      ],
      ['Windows-1252 text under an unknown name', acaoWindows1252, 'text/html; charset=gbk', acao],
      ['UTF-8 text under an unknown name', utf8(acao), 'text/html; charset=gbk', acao],
      ['Windows-1252 text with no header', acaoWindows1252, undefined, acao],
      ['UTF-8 text with no charset in the header', utf8(acao), 'application/rss+xml', acao],
    ])('%s', (_what, body, contentType, text) => {
      expect(decodeBody(body, contentType)).toBe(text);
    });

    it.each([
      ['utf-16', true],
      ['utf-16le', true],
      ['UTF-16BE', false],
    ])('decodes %s without a mark in its byte order', (name, littleEndian) => {
      const body = littleEndian ? bytes(0x41, 0x00, 0xe7, 0x00) : bytes(0x00, 0x41, 0x00, 0xe7);
      expect(decodeBody(body, `text/plain; charset=${name}`)).toBe('Aç');
    });

    it('ignores the last byte of an odd-length UTF-16 body and keeps lone surrogates', () => {
      expect(decodeBody(bytes(0x41, 0x00, 0x00, 0xd8, 0x42), 'text/plain; charset=utf-16')).toBe(
        'A\ud800',
      );
    });
  });

  describe("the document's declaration wins over the HTTP charset", () => {
    it('reads an ISO-8859-1 feed served as UTF-8 with the Windows-1252 table', () => {
      const feed = concat(
        ascii('<?xml version="1.0" encoding="ISO-8859-1"?><t>'),
        bytes(0x93, 0xe7),
        ascii('</t>'),
      );
      expect(decodeBody(feed, 'application/rss+xml; charset=UTF-8')).toBe(
        '<?xml version="1.0" encoding="ISO-8859-1"?><t>\u201c\u00e7</t>',
      );
    });

    it.each([
      ['an XML declaration in single quotes', "<?xml version='1.0' encoding='utf-8'?>"],
      ['a meta charset', '<html><head><meta charset="utf-8">'],
      ['a meta http-equiv', '<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">'],
      ['an unquoted meta charset', '<META CHARSET=utf-8>'],
    ])('reads UTF-8 text served as Latin-1 by %s', (_what, head) => {
      expect(decodeBody(concat(ascii(head), utf8(acao)), 'text/html; charset=iso-8859-1')).toBe(
        head + acao,
      );
    });

    it('prefers the XML declaration to a meta charset', () => {
      const head = '<?xml version="1.0" encoding="windows-1252"?><meta charset="utf-8">';
      expect(decodeBody(concat(ascii(head), acaoWindows1252))).toBe(head + acao);
    });

    it('treats an unknown declared name like none and does not fall back to the header', () => {
      const head = '<meta charset="gbk">';
      expect(decodeBody(concat(ascii(head), utf8(acao)), 'text/html; charset=iso-8859-1')).toBe(
        head + acao,
      );
    });

    it('decodes a document re-encoded by its server despite a UTF-16 declaration', () => {
      const head = '<?xml version="1.0" encoding="UTF-16"?>';
      expect(decodeBody(concat(ascii(head), utf8(acao)))).toBe(head + acao);
      expect(decodeBody(concat(ascii(head), acaoWindows1252))).toBe(head + acao);
    });

    it('does not see a declaration after the first 2048 bytes', () => {
      const head = `<html><head>${' '.repeat(2048)}<meta charset="utf-8">`;
      const page = concat(ascii(head), utf8(acao));
      expect(decodeBody(page, 'text/html; charset=iso-8859-1')).toBe(
        `${head}AÃ§Ã£o â€œjÃ¡â€\u009d`,
      );
    });

    it('sees a declaration that ends exactly at byte 2048', () => {
      const tag = '<meta charset="utf-8">';
      const page = concat(ascii(' '.repeat(2048 - tag.length) + tag), utf8(acao));
      expect(decodeBody(page, 'text/html; charset=iso-8859-1').endsWith(acao)).toBe(true);
    });
  });

  describe('the bytes themselves, when nothing is declared', () => {
    const page = `<html><body><p>${acao}</p></body></html>`;

    it('decodes valid UTF-8 as UTF-8', () => {
      expect(decodeBody(utf8(page), 'text/html')).toBe(page);
    });

    it('decodes the same page with one stray byte 0xE9 entirely as Windows-1252', () => {
      const body = concat(utf8(page), bytes(0xe9));
      expect(decodeBody(body, 'text/html')).toBe(
        '<html><body><p>AÃ§Ã£o â€œjÃ¡â€\u009d</p></body></html>é',
      );
    });
  });

  describe('Windows-1252', () => {
    /** Every position of 0x80–0x9F, from the windows-1252 index of the WHATWG Encoding Standard. */
    const upper: [number, number][] = [
      [0x80, 0x20ac],
      [0x81, 0x0081],
      [0x82, 0x201a],
      [0x83, 0x0192],
      [0x84, 0x201e],
      [0x85, 0x2026],
      [0x86, 0x2020],
      [0x87, 0x2021],
      [0x88, 0x02c6],
      [0x89, 0x2030],
      [0x8a, 0x0160],
      [0x8b, 0x2039],
      [0x8c, 0x0152],
      [0x8d, 0x008d],
      [0x8e, 0x017d],
      [0x8f, 0x008f],
      [0x90, 0x0090],
      [0x91, 0x2018],
      [0x92, 0x2019],
      [0x93, 0x201c],
      [0x94, 0x201d],
      [0x95, 0x2022],
      [0x96, 0x2013],
      [0x97, 0x2014],
      [0x98, 0x02dc],
      [0x99, 0x2122],
      [0x9a, 0x0161],
      [0x9b, 0x203a],
      [0x9c, 0x0153],
      [0x9d, 0x009d],
      [0x9e, 0x017e],
      [0x9f, 0x0178],
    ];

    const rows = upper.map(
      ([byte, code]) => [byte.toString(16).toUpperCase(), byte, code] as const,
    );

    it.each(rows)('maps byte 0x%s exactly', (_hex, byte, code) => {
      expect(decodeBody(bytes(byte), 'text/plain; charset=cp1252')).toBe(String.fromCharCode(code));
    });

    it('maps every other byte to the character of the same number', () => {
      const others = Array.from({ length: 256 }, (_, b) => b).filter((b) => b < 0x80 || b > 0x9f);
      expect(decodeBody(Uint8Array.from(others), 'text/plain; charset=windows-1252')).toBe(
        String.fromCharCode(...others),
      );
    });

    it('decodes iso-8859-15 with the same table (0xA4 stays U+00A4)', () => {
      expect(decodeBody(bytes(0xa4, 0x80), 'text/plain; charset=iso-8859-15')).toBe('\u00a4\u20ac');
    });
  });

  it('decodes large bodies whole', () => {
    const windows1252 = new Uint8Array(100_000).fill(0x93);
    expect(decodeBody(windows1252, 'text/plain; charset=cp1252')).toBe('\u201c'.repeat(100_000));
    // A lone surrogate at the end makes the whole body take the code-unit path.
    const utf16 = new Uint8Array(40_002).fill(0x41);
    for (let i = 1; i < utf16.length; i += 2) utf16[i] = 0x00;
    utf16.set([0x00, 0xdc], 40_000);
    expect(decodeBody(utf16, 'text/plain; charset=utf-16')).toBe(`${'A'.repeat(20_000)}\udc00`);
  });
});
