/** An opaque ARGB number (0xFFRRGGBB) as a CSS colour, #rrggbb. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
