import { describe, expect, it } from 'vitest';
import { sourceColor } from './source_color';

describe('sourceColor', () => {
  it.each([
    // h = 96354, hue 234
    ['abc', 0xff303ca6],
    // hue 0: a red of saturation 0.55 and lightness 0.42
    ['', 0xffa63030],
    // h = 97 ("a"), hue 97: the green sector
    ['a', 0xff5da630],
    // a source id, long enough to wrap past 2^32: h = 328107999, hue 39
    ['4e0c3f1a9b2d7c65e810', 0xffa67d30],
  ])('of %j is %s', (key, argb) => {
    expect(sourceColor(key)).toBe(argb);
  });
});
