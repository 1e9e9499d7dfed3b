import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './weather_dates';

describe('parseIsoDateTime', () => {
  it.each([
    ['a date alone, as local midnight', '2025-03-14', new Date(2025, 2, 14)],
    ['a local time', '2025-03-14T10:30:00', new Date(2025, 2, 14, 10, 30)],
    ['a local time with a space', '2025-03-14 10:30', new Date(2025, 2, 14, 10, 30)],
    [
      'milliseconds, microseconds cut',
      '2025-03-14T10:30:00.123456',
      new Date(2025, 2, 14, 10, 30, 0, 123),
    ],
    ['a UTC time', '2025-03-14T10:30:00Z', new Date(Date.UTC(2025, 2, 14, 10, 30))],
    ['an offset', '2025-03-14T10:30:00.000-03:00', new Date(Date.UTC(2025, 2, 14, 13, 30))],
    ['a compact offset', '2025-03-14T10:30:00+0130', new Date(Date.UTC(2025, 2, 14, 9, 0))],
    ['a leap day', '2024-02-29', new Date(2024, 1, 29)],
  ])('reads %s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it.each([
    ['empty text', ''],
    ['a word', 'hoje'],
    ['day 30 of February', '2025-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['month 13', '2025-13-01'],
    ['hour 25', '2025-03-14T25:00'],
    ['minute 60', '2025-03-14T10:60'],
    ['surrounding spaces', ' 2025-03-14'],
    ['a date with a zone but no time', '2025-03-14Z'],
  ])('rejects %s', (_name, text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('formatIsoDateTime', () => {
  it.each([
    [new Date(2025, 2, 14), '2025-03-14T00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 58, 7), '2025-12-31T23:59:58.007'],
    [new Date(987, 0, 2, 3, 4, 5), '0987-01-02T03:04:05.000'],
  ])('writes %s as local time without zone', (date, text) => {
    expect(formatIsoDateTime(date)).toBe(text);
    expect(parseIsoDateTime(text)).toEqual(date);
  });
});
