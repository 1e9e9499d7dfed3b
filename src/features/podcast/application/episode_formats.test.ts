/*
 * Pins the exact text of both formatters through tables of case, input and expected result.
 * `formatEpisodeLength` takes seconds and `formatClock` milliseconds, so inputs cannot be moved
 * between the tables.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatEpisodeLength } from './episode_formats';

// Minutes are rounded before the hour is split off: 3570 s is 59.5 minutes, which becomes 60 and
// so "1 h 00 min", never "60 min".
describe('formatEpisodeLength', () => {
  it.each([
    ['absent', undefined, ''],
    ['zero', 0, ''],
    ['negative', -90, ''],
    ['not a number', NaN, ''],
    ['under half a minute', 20, '1 min'],
    ['just under one minute', 59, '1 min'],
    ['a minute and a half, rounded up', 90, '2 min'],
    ['just under a minute and a half', 89, '1 min'],
    ['42 minutes', 42 * 60, '42 min'],
    ['59 minutes and a half, rounded to the hour', 3570, '1 h 00 min'],
    ['just under an hour', 3599, '1 h 00 min'],
    ['an hour and two minutes', 3700, '1 h 02 min'],
    ['an hour, two minutes and a half', 3750, '1 h 03 min'],
    ['3,725 seconds', 3725, '1 h 02 min'],
    ['ten hours', 36000, '10 h 00 min'],
  ])('%s (%s s) gives "%s"', (_case, seconds, expected) => {
    expect(formatEpisodeLength(seconds)).toBe(expected);
  });
});

// Here time is cut off, not rounded: 3,599,999 ms is 3599 whole seconds, "59:59". Zero is a valid
// position, unlike a zero length above.
describe('formatClock', () => {
  it.each([
    ['absent', undefined, ''],
    ['not a number', NaN, ''],
    ['endless (a live stream)', Infinity, ''],
    ['zero', 0, '0:00'],
    ['negative', -5000, '0:00'],
    ['a fraction cut off', 59_900, '0:59'],
    ['half a second', 500, '0:00'],
    ['four minutes seven', 247_000, '4:07'],
    ['just under an hour', 3_599_999, '59:59'],
    ['one hour', 3_600_000, '1:00:00'],
    ['an hour, two minutes and five seconds', 3_725_000, '1:02:05'],
    ['twelve hours', 43_200_000, '12:00:00'],
  ])('%s (%s ms) gives "%s"', (_case, duration, expected) => {
    expect(formatClock(duration)).toBe(expected);
  });
});
