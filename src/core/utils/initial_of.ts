const graphemes = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/**
 * The first user-perceived character of the trimmed name, upper-cased, so that an emoji or an
 * accented letter stays whole; "?" for an empty or blank name.
 */
export function initialOf(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toLocaleUpperCase('pt-BR');
}
