const headerCharsetPattern = /charset\s*=\s*["']?([A-Za-z0-9._-]+)/i;
const xmlEncodingPattern = /<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/i;
const metaCharsetPattern = /<meta[^>]*charset\s*=\s*["']?([A-Za-z0-9._-]+)/i;

/** How far into the document its own charset declaration is looked for. */
const declarationWindow = 2048;

type Decoding = 'utf8' | 'windows1252' | 'utf16le' | 'utf16be';

/**
 * Latin-1 and US-ASCII are decoded as Windows-1252 on purpose: servers that say
 * ISO-8859-1 send curly quotes and dashes from the 0x80–0x9F range all the time.
 */
const decodingByName = new Map<string, Decoding>([
  ['utf-8', 'utf8'],
  ['utf8', 'utf8'],
  ...[
    'iso-8859-1',
    'iso8859-1',
    'iso_8859-1',
    'latin1',
    'latin-1',
    'iso-8859-15',
    'windows-1252',
    'cp1252',
    'us-ascii',
    'ascii',
  ].map((name) => [name, 'windows1252'] as const),
  ['utf-16', 'utf16le'],
  ['utf-16le', 'utf16le'],
  ['utf-16be', 'utf16be'],
]);

/**
 * Bytes 0x80–0x9F of Windows-1252, as in the WHATWG windows-1252 index: the five
 * positions Windows-1252 leaves undefined stay the control characters of the same number.
 */
const windows1252Upper = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x008d, 0x017d, 0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];
const windows1252 = Uint16Array.from({ length: 256 }, (_, byte) =>
  byte >= 0x80 && byte <= 0x9f ? windows1252Upper[byte - 0x80]! : byte,
);

const utf8Lenient = new TextDecoder('utf-8', { ignoreBOM: true });
const utf8Strict = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
const utf16Strict = {
  le: new TextDecoder('utf-16le', { ignoreBOM: true, fatal: true }),
  be: new TextDecoder('utf-16be', { ignoreBOM: true, fatal: true }),
};

const utf8Bom = [0xef, 0xbb, 0xbf];
const utf16LeBom = [0xff, 0xfe];
const utf16BeBom = [0xfe, 0xff];

/** Code units turned into text per call; keeps argument lists far below engine limits. */
const codeUnitBatch = 8192;

/**
 * The text of an answer's body. Trusts, in this order, a byte-order mark, the document's
 * own declaration, the HTTP charset and finally the bytes themselves. Never fails.
 */
export function decodeBody(bytes: Uint8Array, contentType?: string): string {
  if (bytes.length === 0) return '';
  if (_startsWith(bytes, utf8Bom)) return utf8Lenient.decode(bytes.subarray(3));
  if (_startsWith(bytes, utf16LeBom)) return _decodeUtf16(bytes.subarray(2), true);
  if (_startsWith(bytes, utf16BeBom)) return _decodeUtf16(bytes.subarray(2), false);

  const declared = _declaredCharset(bytes);
  // A declaration readable one byte per character cannot be true of UTF-16 text: such
  // documents were re-encoded by a server that kept the original declaration.
  const decoding = declared
    ? asciiCompatible(decodingByName.get(declared))
    : decodingByName.get(_headerCharset(contentType) ?? '');

  switch (decoding) {
    case 'utf8':
      return utf8Lenient.decode(bytes);
    case 'windows1252':
      return _decodeWindows1252(bytes);
    case 'utf16le':
      return _decodeUtf16(bytes, true);
    case 'utf16be':
      return _decodeUtf16(bytes, false);
    case undefined:
      return decodeUtf8OrWindows1252(bytes);
  }
}

function asciiCompatible(decoding: Decoding | undefined): Decoding | undefined {
  return decoding === 'utf16le' || decoding === 'utf16be' ? undefined : decoding;
}

function decodeUtf8OrWindows1252(bytes: Uint8Array): string {
  try {
    return utf8Strict.decode(bytes);
  } catch {
    return _decodeWindows1252(bytes);
  }
}

function _headerCharset(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  return headerCharsetPattern.exec(contentType)?.[1]?.toLowerCase();
}

function _declaredCharset(bytes: Uint8Array): string | undefined {
  const head = bytes.subarray(0, declarationWindow);
  let latin1 = '';
  for (const byte of head) latin1 += String.fromCharCode(byte);
  const match = xmlEncodingPattern.exec(latin1) ?? metaCharsetPattern.exec(latin1);
  return match?.[1]?.toLowerCase();
}

function _decodeWindows1252(bytes: Uint8Array): string {
  // Written as UTF-16LE bytes so the platform decoder builds the string; no table entry
  // is a surrogate, so nothing is replaced.
  const units = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    const unit = windows1252[bytes[i]!]!;
    units[2 * i] = unit & 0xff;
    units[2 * i + 1] = unit >> 8;
  }
  return utf16Strict.le.decode(units);
}

/** Lone surrogates stay in the text, where a standard UTF-16 decoder would replace them. */
function _decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const even = bytes.subarray(0, bytes.length & ~1);
  try {
    return (littleEndian ? utf16Strict.le : utf16Strict.be).decode(even);
  } catch {
    return fromCodeUnits(even, littleEndian);
  }
}

function fromCodeUnits(bytes: Uint8Array, littleEndian: boolean): string {
  const [low, high] = littleEndian ? [0, 1] : [1, 0];
  const parts: string[] = [];
  const batch: number[] = [];
  for (let i = 0; i < bytes.length; i += 2) {
    batch.push((bytes[i + high]! << 8) | bytes[i + low]!);
    if (batch.length === codeUnitBatch) {
      parts.push(String.fromCharCode(...batch));
      batch.length = 0;
    }
  }
  parts.push(String.fromCharCode(...batch));
  return parts.join('');
}

function _startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.length <= bytes.length && prefix.every((byte, i) => bytes[i] === byte);
}
