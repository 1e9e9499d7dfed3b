/** How far a page moves for a whole page of travel: it leaves by fading, not by scrolling. */
export const fadeTravel = 56;

export interface FadingPageLook {
  readonly opacity: number;
  /** Vertical shift in pixels. */
  readonly shift: number;
}

/**
 * The look of page `index` when the pager stands at `position` (a real page number). The
 * page fades out by half-way and moves only `fadeTravel` pixels, so a card leaving rises a
 * little as it vanishes while the next one rises the last stretch as it appears.
 */
export function fadingPageLook(position: number, index: number): FadingPageLook {
  const distance = position - index;
  if (distance === 0) return { opacity: 1, shift: 0 };
  return {
    opacity: Math.min(1, Math.max(0, 1 - 2 * Math.abs(distance))),
    shift: -distance * fadeTravel,
  };
}
