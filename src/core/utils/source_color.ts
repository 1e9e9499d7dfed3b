const saturation = 0.55;
const lightness = 0.42;

/**
 * The colour of a news source (its id, where known): the same in every screen and every run,
 * and spread around the colour wheel. An opaque ARGB number.
 */
export function sourceColor(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    h = ((h * 31 + key.charCodeAt(i)) % 0x1_0000_0000) & 0x7fffffff;
  }
  return hslToArgb(h % 360, saturation, lightness);
}

/** The standard HSL to RGB conversion, each channel rounded to 0–255. */
function hslToArgb(hue: number, s: number, l: number): number {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = hue / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  // hue is below 360, so the sector is 0 to 5.
  const sectors: [number, number, number][] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[Math.floor(sector)]!;
  const m = l - chroma / 2;
  const channel = (value: number) => Math.round((value + m) * 255);
  return ((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}
