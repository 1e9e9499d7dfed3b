// Which network addresses the browser relay may connect to. The relay runs on the
// developer's machine, so a page that could point it at the machine itself, the home
// router or a cloud metadata endpoint would turn it into a door into the local network.
import { isIPv4, isIPv6 } from 'node:net';

export type AddressKind =
  | 'public'
  | 'unspecified'
  | 'loopback'
  | 'private'
  | 'shared'
  | 'link-local'
  | 'unique-local'
  | 'multicast'
  | 'reserved'
  | 'invalid';

interface Range {
  readonly bytes: readonly number[];
  readonly bits: number;
  readonly kind: Exclude<AddressKind, 'public' | 'invalid'>;
}

const ipv4Ranges: readonly Range[] = [
  { bytes: [0], bits: 8, kind: 'unspecified' },
  { bytes: [10], bits: 8, kind: 'private' },
  { bytes: [100, 64], bits: 10, kind: 'shared' },
  { bytes: [127], bits: 8, kind: 'loopback' },
  { bytes: [169, 254], bits: 16, kind: 'link-local' },
  { bytes: [172, 16], bits: 12, kind: 'private' },
  { bytes: [192, 0, 0], bits: 24, kind: 'reserved' },
  { bytes: [192, 168], bits: 16, kind: 'private' },
  { bytes: [198, 18], bits: 15, kind: 'reserved' },
  { bytes: [224], bits: 4, kind: 'multicast' },
  { bytes: [240], bits: 4, kind: 'reserved' },
];

const ipv6Ranges: readonly Range[] = [
  { bytes: [], bits: 128, kind: 'unspecified' },
  { bytes: [...new Array<number>(15).fill(0), 1], bits: 128, kind: 'loopback' },
  // The deprecated IPv4-compatible form (::a.b.c.d) has no public use left.
  { bytes: [], bits: 96, kind: 'reserved' },
  { bytes: [0xfe, 0x80], bits: 10, kind: 'link-local' },
  { bytes: [0xfe, 0xc0], bits: 10, kind: 'link-local' },
  { bytes: [0xfc], bits: 7, kind: 'unique-local' },
  { bytes: [0xff], bits: 8, kind: 'multicast' },
];

// IPv6 prefixes whose last 32 bits are an IPv4 address that the packet really goes to:
// IPv4-mapped (::ffff:a.b.c.d) and the well-known NAT64 prefix (64:ff9b::a.b.c.d).
const embeddingPrefixes: readonly (readonly number[])[] = [
  [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff],
  [0, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0],
];

/** Classifies an IP address literal (IPv4 or IPv6, brackets allowed). */
export function classifyAddress(address: string): AddressKind {
  const literal = address.replace(/^\[(.*)\]$/, '$1');
  const ipv4 = parseIPv4(literal);
  if (ipv4) return classifyIn(ipv4, ipv4Ranges);
  const ipv6 = parseIPv6(literal);
  if (!ipv6) return 'invalid';
  for (const prefix of embeddingPrefixes) {
    if (prefix.every((byte, index) => ipv6[index] === byte)) {
      return classifyIn(ipv6.slice(12), ipv4Ranges);
    }
  }
  return classifyIn(ipv6, ipv6Ranges);
}

function classifyIn(bytes: readonly number[], ranges: readonly Range[]): AddressKind {
  const match = ranges.find((range) => startsWith(bytes, range));
  return match ? match.kind : 'public';
}

function startsWith(bytes: readonly number[], range: Range): boolean {
  for (let bit = 0; bit < range.bits; bit += 8) {
    const want = range.bytes[bit / 8] ?? 0;
    const have = bytes[bit / 8] ?? 0;
    const mask = (0xff << (8 - Math.min(8, range.bits - bit))) & 0xff;
    if ((want & mask) !== (have & mask)) return false;
  }
  return true;
}

function parseIPv4(text: string): number[] | undefined {
  if (!isIPv4(text)) return undefined;
  return text.split('.').map(Number);
}

function parseIPv6(text: string): number[] | undefined {
  const address = text.replace(/%.*$/, ''); // a zone index ("fe80::1%eth0") names no other host
  if (!isIPv6(address)) return undefined;
  const [head = '', tail] = address.split('::');
  const headGroups = toGroups(head);
  const tailGroups = tail === undefined ? [] : toGroups(tail);
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...new Array<number>(missing).fill(0), ...tailGroups];
  return groups.flatMap((group) => [group >> 8, group & 0xff]);
}

function toGroups(part: string): number[] {
  if (part === '') return [];
  return part.split(':').flatMap((piece) => {
    if (!piece.includes('.')) return [parseInt(piece, 16)];
    const [a = 0, b = 0, c = 0, d = 0] = piece.split('.').map(Number);
    return [(a << 8) | b, (c << 8) | d];
  });
}
