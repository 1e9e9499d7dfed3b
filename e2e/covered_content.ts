import type { Page } from 'playwright-core';

/** What floats over the feed's cards: its bar and pills, the hint, the home shell's bar. */
const controls = ['.feed-top-bar', '.feed-pill', '.swipe-hint__panel', '.home-nav-bar'];

/**
 * What the feed's controls, as shown now, cover of the content on screen under them: one line
 * per control and piece of content that overlap. Content is every text, picture, icon, spinner
 * and button of the feed page outside its controls, clipped as its boxes clip it, but for
 * sheets.
 */
export function coveredContent(page: Page): Promise<string[]> {
  return page.evaluate((controlSelectors) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const shown = (element: Element) =>
      !element.closest('[inert]') &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const overlap = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const area = (box: Box) => box.right - box.left > 0.5 && box.bottom - box.top > 0.5;
    /** The part of the element its clipping ancestors leave visible. */
    const visibleBox = (element: Element): Box => {
      let box: Box = element.getBoundingClientRect();
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow !== 'visible') {
          box = overlap(box, up.getBoundingClientRect());
        }
      }
      return box;
    };
    const isContent = (element: Element) =>
      element.matches('img, svg, button, [role="progressbar"], .icon') ||
      [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
    const describe = (element: Element) =>
      element.textContent?.trim().slice(0, 40) || element.className.toString();

    const feed = document.querySelector('.feed-page');
    if (!feed) return [];
    // A modal sheet is drawn above everything, controls included.
    const notContent = '.feed-page__controls, .swipe-hint, dialog[open]';
    const content = [...feed.querySelectorAll('*')].filter(
      (element) => !element.closest(notContent) && isContent(element) && shown(element),
    );
    const found: string[] = [];
    for (const selector of controlSelectors) {
      for (const control of document.querySelectorAll(selector)) {
        if (!shown(control)) continue;
        const over = control.getBoundingClientRect();
        for (const element of content) {
          if (area(overlap(over, visibleBox(element)))) {
            found.push(`${selector} covers "${describe(element)}"`);
          }
        }
      }
    }
    return found;
  }, controls);
}
