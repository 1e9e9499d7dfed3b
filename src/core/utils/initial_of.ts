let graphemes: Intl.Segmenter | undefined;

/**
 * A Latin letter or a digit that no mark (variation selectors and the keycap are marks too) or
 * joiner follows: it is a whole user-perceived character by itself. Outlet names nearly always
 * start with one.
 */
const lone = /^[\p{Script=Latin}\p{Nd}](?!\p{M}|\u200c|\u200d)/u;

/**
 * The first user-perceived character of the trimmed name, upper-cased, so that an emoji or an
 * accented letter stays whole; "?" for an empty or blank name.
 */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  // Building a segmenter loads the locale's break rules: only names that need it pay for it.
  if (lone.test(trimmed)) return trimmed[0]!.toLocaleUpperCase('pt-BR');
  graphemes ??= new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toLocaleUpperCase('pt-BR');
}
