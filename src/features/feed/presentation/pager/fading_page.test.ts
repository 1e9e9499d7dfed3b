/*
 * Checks the look at rest, on the way and a full page away. At 3.25, page 3 is 0.25 away: opacity
 * 1 - 2 × 0.25 = 0.5, shift -0.25 × 56 = -14.
 */
import { describe, expect, it } from 'vitest';
import { fadingPageLook } from './fading_page';

describe('fadingPageLook', () => {
  it.each([
    { position: 3, index: 3, opacity: 1, shift: 0 },
    { position: 3.25, index: 3, opacity: 0.5, shift: -14 },
    { position: 3.25, index: 4, opacity: 0, shift: 42 },
    { position: 3.5, index: 3, opacity: 0, shift: -28 },
    { position: 3.5, index: 4, opacity: 0, shift: 28 },
    { position: 3.75, index: 4, opacity: 0.5, shift: 14 },
    { position: 4, index: 3, opacity: 0, shift: -56 },
  ])('at $position, page $index', ({ position, index, opacity, shift }) => {
    expect(fadingPageLook(position, index)).toEqual({ opacity, shift });
  });
});
