import { describe, expect, it } from 'vitest';
import { initialOf } from './initial_of';

describe('initialOf', () => {
  it.each([
    ['folha', 'F'],
    ['  g1 ', 'G'],
    ['Ünica', 'Ü'],
    // An "e" followed by a combining acute accent is one character.
    ['e\u0301poca', 'E\u0301'],
    ['ﬁnanças', 'FI'],
    ['9 de julho', '9'],
    // The keycap nine is a digit, a variation selector and the keycap mark.
    ['9\ufe0f\u20e3 notícias', '9\ufe0f\u20e3'],
    ['📰 Diário', '📰'],
    ['🇧🇷 Brasil', '🇧🇷'],
    ['Ελλάδα', 'Ε'],
    ['한국', '한'],
    ['', '?'],
    ['   ', '?'],
  ])('of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
