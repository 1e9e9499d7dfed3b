import { describe, expect, it } from 'vitest';
import { parseFeedDate } from './feed_date_parser';

const utc = (text: string) => new Date(text).getTime();

describe('parseFeedDate', () => {
  it.each([
    ['RFC 822 with a numeric zone', 'Tue, 05 Mar 2024 14:30:00 -0300', '2024-03-05T17:30:00Z'],
    [
      'a Brazilian zone name, no weekday or seconds',
      '5 mar 2024 14:30 BRT',
      '2024-03-05T17:30:00Z',
    ],
    ['a Portuguese month and a two-digit year', '05 Dez 24', '2024-12-05T00:00:00Z'],
    ['a Portuguese weekday and month', 'Sáb, 02 Fev 2019 08:00:00 GMT', '2019-02-02T08:00:00Z'],
    [
      'a full month name with a comma',
      'Monday, 4 November, 2024 09:15 EST',
      '2024-11-04T14:15:00Z',
    ],
    ['a summer-time zone', '01 Jul 2024 12:00:00 CEST', '2024-07-01T10:00:00Z'],
    ['an offset with a colon', '01 Jul 2024 12:00 +05:30', '2024-07-01T06:30:00Z'],
    ['an unknown zone name counts as UTC', '01 Jul 2024 12:00 XYZ', '2024-07-01T12:00:00Z'],
    ['a year from the last century', '01 Jan 99', '1999-01-01T00:00:00Z'],
    ['the last two-digit year of this century', '01 Jan 69', '2069-01-01T00:00:00Z'],
    [
      'a day past the end of the month rolls over',
      'Sat, 31 Feb 2024 10:00:00 GMT',
      '2024-03-02T10:00:00Z',
    ],
    [
      'a leap second rolls into the next minute',
      '30 Jun 2024 23:59:60 GMT',
      '2024-07-01T00:00:00Z',
    ],
    ['RFC 3339 in UTC', '2024-03-05T14:30:00Z', '2024-03-05T14:30:00Z'],
    [
      'RFC 3339 with an offset and a fraction',
      '2024-03-05T14:30:00.250-03:00',
      '2024-03-05T17:30:00.250Z',
    ],
    ['a comma before the fraction', '2024-03-05T14:30:00,5Z', '2024-03-05T14:30:00.500Z'],
    ['a space before the time and the zone', '2024-03-05 14:30:00 +0100', '2024-03-05T13:30:00Z'],
    ['an hour-only offset', '2024-03-05T14:30+02', '2024-03-05T12:30:00Z'],
    ['the compact form', '20240305T143000Z', '2024-03-05T14:30:00Z'],
    ['a signed six-digit year', '+002024-03-05T14:30:00Z', '2024-03-05T14:30:00Z'],
    ['hour 24 ends the day', '2024-03-05T24:00:00Z', '2024-03-06T00:00:00Z'],
  ])('%s', (_, text, expected) => {
    expect(parseFeedDate(text)?.getTime()).toBe(utc(expected));
  });

  it.each([
    ['a date without a zone', '2024-03-05', [2024, 2, 5, 0, 0]],
    ['a time without a zone', '2024-03-05T14:30', [2024, 2, 5, 14, 30]],
  ] as const)('takes %s in local time', (_, text, [year, month, day, hour, minute]) => {
    expect(parseFeedDate(text)?.getTime()).toBe(new Date(year, month, day, hour, minute).getTime());
  });

  it.each([
    ['absent text', undefined],
    ['empty text', '  '],
    ['a word', 'ontem'],
    ['an unknown month', '05 Foo 2024'],
    ['day 32', '32 Mar 2024'],
    ['hour 25', '05 Mar 2024 25:00'],
    ['minute 60', '05 Mar 2024 10:60'],
    ['an ISO month 13', '2024-13-05T10:00:00Z'],
    ['an ISO hour 25', '2024-03-05T25:00:00Z'],
    ['a year out of range', '+999999-01-01T00:00:00Z'],
    ['text after the date', '2024-03-05T14:30:00Z (Brasília)'],
  ])('gives nothing for %s', (_, text) => {
    expect(parseFeedDate(text)).toBeUndefined();
  });
});
