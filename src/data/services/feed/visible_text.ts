/**
 * Bidirectional embedding, override and isolate controls reorder the text around them (an
 * override shows "abc.exe" as "exe.cba"), and zero-width spaces and byte-order marks are
 * invisible: none has a place in a line of feed text. The zero-width joiner and non-joiner
 * stay, since emoji and some scripts need them.
 */
const invisibleControls = /[\u200b\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The text without its invisible controls; a control between two words leaves one space. */
export function visibleText(text: string): string {
  const visible = text.replace(invisibleControls, '');
  return visible.length === text.length ? text : visible.replace(/ {2,}/g, ' ').trim();
}
