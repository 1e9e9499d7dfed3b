/** The summary's line height as a multiple of its size: 29 pixels at the normal size. */
export const summaryLineRatio = 1.6111111111111112;
/** Above the photo band, or above the summary when there is no band. */
export const bodyTopGap = 24;
/** Between the band and the summary. */
const bandGap = 24;
const maxBand = 200;
/** A band shorter than this is a sliver rather than a picture; the summary gets the room. */
const minBand = 120;
/** The summary keeps room for this many lines before a band is shown. */
const reservedLines = 3;
/** Heights are sums of pixel fractions; without it, a band that leaves exactly three lines
 * of room could count 2.9999999999999996 of them. */
const tolerance = 1e-6;

export interface BodyLayout {
  /** The photo band's height; 0 for no band. */
  readonly photo: number;
  /** How many summary lines fit; 0 for no summary. */
  readonly lines: number;
}

/** The height of one summary line at `textScale`, in CSS pixels. */
export function summaryLineHeight(textScale: number): number {
  return 18 * textScale * summaryLineRatio;
}

/**
 * Divides `heightLeft`, the card's height under the title, between the photo band and the
 * summary lines of height `line`: the summary keeps three lines before a band is shown, and
 * the band is 120 to 200 high or not there at all.
 */
export function bodyLayout(heightLeft: number, line: number, hasSummary: boolean): BodyLayout {
  const available = Math.max(0, heightLeft - bodyTopGap);
  let photo = available - (hasSummary ? reservedLines * line + bandGap : 0);
  if (photo >= maxBand) photo = maxBand;
  else if (photo < minBand) photo = 0;
  if (!hasSummary) return { photo, lines: 0 };
  const rest = available - (photo > 0 ? photo + bandGap : 0);
  return { photo, lines: Math.max(1, Math.floor(rest / line + tolerance)) };
}
