/**
 * Publication dates as feeds write them: ISO 8601 / RFC 3339 in Atom and Dublin Core, RFC 822
 * in RSS, where Brazilian outlets also use Portuguese month names ("05 Dez 2024").
 */

const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const rfc822Date =
  /^(?:[A-Za-zÀ-ÿ]{3,13}\.?,?\s+)?(\d{1,2})\s+([A-Za-zÀ-ÿ]{3,9})\.?,?\s+(\d{2,4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*([A-Za-z]{1,5}|[+-]\d{2}:?\d{2})?$/;

const months: Record<string, number> = {
  jan: 1,
  feb: 2,
  fev: 2,
  mar: 3,
  apr: 4,
  abr: 4,
  may: 5,
  mai: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  ago: 8,
  sep: 9,
  set: 9,
  oct: 10,
  out: 10,
  nov: 11,
  dec: 12,
  dez: 12,
};

const namedZones: Record<string, number> = {
  GMT: 0,
  UT: 0,
  UTC: 0,
  Z: 0,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
  BRT: -180,
  BRST: -120,
  CET: 60,
  CEST: 120,
  BST: 60,
};

/** The instant a feed date names, or absent when the text is no date this parser knows. */
export function parseFeedDate(text: string | undefined): Date | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  const iso = isoDate.exec(trimmed);
  if (iso !== null) return fromIso(iso);
  const rfc822 = rfc822Date.exec(trimmed);
  return rfc822 === null ? undefined : fromRfc822(rfc822);
}

function fromIso(match: RegExpExecArray): Date | undefined {
  const group = (index: number) => match[index] ?? '';
  const fields = {
    year: Number(group(1)),
    month: Number(group(2)),
    day: Number(group(3)),
    hour: Number(group(4)),
    minute: Number(group(5)),
    second: Number(group(6)),
    millisecond: Number(group(7).slice(0, 3).padEnd(3, '0')),
  };
  const [zone, sign, zoneHours, zoneMinutes] = [group(8), group(9), group(10), group(11)];
  const endOfDay = fields.hour === 24 && fields.minute + fields.second + fields.millisecond === 0;
  if (fields.month < 1 || fields.month > 12 || fields.day < 1 || fields.day > 31) return undefined;
  if ((fields.hour > 23 && !endOfDay) || fields.minute > 59 || fields.second > 60) return undefined;
  if (Number(zoneHours) > 23 || Number(zoneMinutes) > 59) return undefined;

  const date = new Date(0);
  if (zone === '') {
    // No zone written: the time is the reader's own local time.
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  } else {
    const offset = (Number(zoneHours) * 60 + Number(zoneMinutes)) * (sign === '-' ? -1 : 1);
    date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
    date.setUTCHours(fields.hour, fields.minute - offset, fields.second, fields.millisecond);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function fromRfc822(match: RegExpExecArray): Date | undefined {
  const [, dayText, monthText, yearText, hourText, minuteText, secondText, zone] = match;
  const month = months[monthText!.slice(0, 3).toLowerCase()];
  if (month === undefined) return undefined;
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  if (day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return undefined;

  let year = Number(yearText);
  if (year <= 99) year += year >= 70 ? 1900 : 2000;
  // Date.UTC rolls a day past the month's end into the next month, and second 60 into the
  // next minute, as feeds with sloppy dates expect.
  return new Date(Date.UTC(year, month - 1, day, hour, minute - _offsetMinutes(zone), second));
}

/** Minutes east of UTC of an RFC 822 zone; unknown names count as UTC. */
function _offsetMinutes(zone: string | undefined): number {
  if (zone === undefined) return 0;
  if (zone.startsWith('+') || zone.startsWith('-')) {
    const digits = zone.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    return zone.startsWith('-') ? -minutes : minutes;
  }
  return namedZones[zone.toUpperCase()] ?? 0;
}
