import { articleImageDecodeWidth } from '../../../data/services/image/page_image_finder';

/**
 * The width, in physical pixels, at which feed cards decode their pictures: the screen's. A
 * precache meant for a card must use the same width to be found by it.
 */
export function cardImageWidth(): number {
  return articleImageDecodeWidth({
    logicalWidth: window.innerWidth,
    devicePixelRatio: window.devicePixelRatio,
  });
}
