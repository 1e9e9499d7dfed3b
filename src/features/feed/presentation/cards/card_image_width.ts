import { articleImageDecodeWidth } from '../../application/article_image_provider';

let width: number | undefined;

/**
 * The width, in physical pixels, at which feed cards decode their pictures: the screen's. A
 * precache meant for a card must use the same width to be found by it. Kept until the window
 * is resized: reading the window's size can force a layout in the middle of a swipe.
 */
export function cardImageWidth(): number {
  if (width === undefined) {
    width = articleImageDecodeWidth({
      logicalWidth: window.innerWidth,
      devicePixelRatio: window.devicePixelRatio,
    });
    window.addEventListener('resize', () => (width = undefined), { once: true });
  }
  return width;
}
