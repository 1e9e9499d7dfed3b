/**
 * White space as readers see it: runs of ECMAScript white space, no-break spaces and
 * zero-width spaces count as one space, and none at either end.
 */
const whiteSpace = /[\s\u00a0\u200b]+/g;

export function _collapse(text: string): string {
  return text.replace(whiteSpace, ' ').trim();
}

/**
 * What the collapsed form of a text looks like, without building it: its length, and
 * whether white space sits at either end (one space once the text is joined to another).
 * A blank text has `length` 0, and white space at both ends when it is not empty.
 */
export interface CollapsedShape {
  readonly length: number;
  readonly spaceBefore: boolean;
  readonly spaceAfter: boolean;
}

/** The shape of pieces of text laid end to end, built up piece by piece. */
export class ShapeBuilder implements CollapsedShape {
  length = 0;
  spaceBefore = false;
  spaceAfter = false;

  addText(text: string): void {
    for (let at = 0; at < text.length; at++) {
      if (isCollapsible(text.charCodeAt(at))) {
        this._addSpace();
      } else {
        if (this.spaceAfter && this.length > 0) this.length += 1;
        this.length += 1;
        this.spaceAfter = false;
      }
    }
  }

  addShape(shape: CollapsedShape): void {
    if (shape.spaceBefore) this._addSpace();
    if (shape.length === 0) return;
    if (this.spaceAfter && this.length > 0) this.length += 1;
    this.length += shape.length;
    this.spaceAfter = shape.spaceAfter;
  }

  private _addSpace(): void {
    if (this.length === 0) this.spaceBefore = true;
    this.spaceAfter = true;
  }
}

/** The characters `whiteSpace` matches. */
function isCollapsible(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200b) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}
