import type { BooleanInteger, EpochSeconds } from './schema';

/** Whole seconds since the epoch; the sub-second part is dropped. */
export function encodeDateTime(value: Date): EpochSeconds {
  const milliseconds = value.getTime();
  if (Number.isNaN(milliseconds)) throw new RangeError('Invalid date-time');
  return Math.floor(milliseconds / 1000);
}

export function decodeDateTime(seconds: EpochSeconds): Date {
  return new Date(seconds * 1000);
}

export function encodeOptionalDateTime(value: Date | undefined): EpochSeconds | null {
  return value === undefined ? null : encodeDateTime(value);
}

/** A stored NULL reads as absent. */
export function decodeOptionalDateTime(seconds: EpochSeconds | null): Date | undefined {
  return seconds === null ? undefined : decodeDateTime(seconds);
}

export function encodeBoolean(value: boolean): BooleanInteger {
  return value ? 1 : 0;
}

export function decodeBoolean(value: BooleanInteger): boolean {
  return value === 1;
}
