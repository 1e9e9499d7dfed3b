/*
 * Checks how the height under a card's title is split between the photo band and the summary
 * lines. A table pins results on both sides of each threshold, and a fine sweep over heights then
 * checks the general limits at several text scales.
 */
import { describe, expect, it } from 'vitest';
import { bodyLayout, summaryLineHeight } from './body_layout';

const normal = summaryLineHeight(1);
const largest = summaryLineHeight(1.3);

describe('summaryLineHeight', () => {
  it.each([
    [1, 29],
    [1.3, 37.7],
    [0.9, 26.1],
  ])('at scale %d is %d pixels', (scale, expected) => {
    expect(summaryLineHeight(scale)).toBeCloseTo(expected, 10);
  });
});

describe('bodyLayout', () => {
  // In the third case 300 - 24 leaves 276; three lines of 29 and the gap of 24 take 111, so the
  // band gets 165. With 250 the same sum gives 115, under the minimum of 120, so the band goes and
  // 226 / 29 leaves 7 whole lines.
  it.each([
    ['a long summary with room to spare', 600, normal, true, 200, 12],
    ['exactly three lines left under a full band', 335, normal, true, 200, 3],
    ['a band between 120 and 200', 300, normal, true, 165, 3],
    ['too little room for a band of 120', 250, normal, true, 0, 7],
    ['no room at all', 10, normal, true, 0, 1],
    ['an empty summary on a tall card', 600, normal, false, 200, 0],
    ['an empty summary on a short card', 200, normal, false, 176, 0],
    ['an empty summary with under 120 left', 130, normal, false, 0, 0],
    ['the largest size with room to spare', 600, largest, true, 200, 9],
    ['the largest size where a band shrinks', 320, largest, true, 158.9, 3],
    ['the largest size where the band goes', 270, largest, true, 0, 6],
    // Here the literal sum leaves 2.9999999999999996 lines of room.
    ['a band that leaves exactly three lines', 242, summaryLineHeight(0.85), true, 120.05, 3],
  ])('%s', (_case, heightLeft, line, hasSummary, photo, lines) => {
    const layout = bodyLayout(heightLeft, line, hasSummary);
    expect(layout.photo).toBeCloseTo(photo, 6);
    expect(layout.lines).toBe(lines);
  });

  // Of the 246 available, three normal lines and the gap take 111 and leave 135. Three of the
  // largest lines and the gap take 137.1, leaving 108.9, too little for a band.
  it('keeps the band of the normal size where the largest size loses it', () => {
    expect(bodyLayout(270, normal, true)).toEqual({ photo: 135, lines: 3 });
    expect(bodyLayout(270, largest, true).photo).toBe(0);
  });

  it.each([0.9, 1, 1.15, 1.3])(
    'at scale %d never shows a band with fewer than three summary lines, nor one outside 120–200',
    (scale) => {
      const line = summaryLineHeight(scale);
      const wrong: number[] = [];
      // A step of 1/64 is exact in binary, so the heights gather no rounding error of their own.
      for (let height = 0; height <= 1000; height += 1 / 64) {
        const { photo, lines } = bodyLayout(height, line, true);
        const fits = photo + 24 + lines * line <= Math.max(0, height - 24) + 1e-6;
        if (photo > 0 && (photo < 120 || photo > 200 || lines < 3 || !fits)) wrong.push(height);
      }
      // Comparing the collected heights makes a failure list the ones that broke a limit.
      expect(wrong).toEqual([]);
    },
  );
});
