import { describe, expect, it } from 'vitest';
import {
  decodeBoolean,
  decodeDateTime,
  decodeOptionalDateTime,
  encodeBoolean,
  encodeDateTime,
  encodeOptionalDateTime,
} from './encoding';

describe('date-times', () => {
  it.each([
    ['2024-05-01T12:34:56.000Z', 1714566896],
    ['2024-05-01T12:34:56.999Z', 1714566896],
    ['1969-12-31T23:59:59.500Z', -1],
  ])('stores %s as %i whole seconds', (time, seconds) => {
    expect(encodeDateTime(new Date(time))).toBe(seconds);
  });

  it('reads seconds back as the same instant', () => {
    expect(decodeDateTime(1714566896).toISOString()).toBe('2024-05-01T12:34:56.000Z');
  });

  it('refuses an invalid date rather than storing garbage', () => {
    expect(() => encodeDateTime(new Date('not a date'))).toThrow(RangeError);
  });

  it('maps absent to NULL and back', () => {
    expect(encodeOptionalDateTime(undefined)).toBeNull();
    expect(decodeOptionalDateTime(null)).toBeUndefined();
    expect(decodeOptionalDateTime(0)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
  });
});

describe('booleans', () => {
  it.each([
    [true, 1],
    [false, 0],
  ] as const)('stores %s as %i and reads it back', (value, stored) => {
    expect(encodeBoolean(value)).toBe(stored);
    expect(decodeBoolean(stored)).toBe(value);
  });
});
