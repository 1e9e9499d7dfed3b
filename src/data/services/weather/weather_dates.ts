/**
 * ISO 8601 date-times as the weather services and the stored weather values write them.
 * A date alone is local midnight and a time without zone is local time; `Date` would read a
 * bare date as UTC midnight, which is the previous evening in Brazil.
 */
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The date-time of an ISO 8601 text, or absent when it is none (no trimming). */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoDateTime.exec(text);
  if (match === null) return undefined;
  const field = (index: number) => Number(match[index] ?? 0);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(field) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const [zone, sign] = [match[8], match[9]];
  const [zoneHours, zoneMinutes] = [field(10), field(11)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59 || zoneHours > 23 || zoneMinutes > 59) {
    return undefined;
  }

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    const offset = (zoneHours * 60 + zoneMinutes) * (sign === '-' ? -1 : 1);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Local time with milliseconds and no zone suffix: "2025-03-14T09:05:00.000". */
export function formatIsoDateTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999
      ? String(year).padStart(4, '0')
      : `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
  return (
    `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1]!;
}
