import type { Page } from 'playwright-core';

/**
 * A finger's swipe up the middle of the screen, as the touch screen reports it. It travels
 * more than half the screen, so it turns the page even when a loaded machine delivers the
 * moves too slowly to count as a flick. It starts above where snack bars float.
 */
export function swipeUp(page: Page): Promise<void> {
  return slide(page, 660, -65);
}

/** The same swipe down, to the card before. */
export function swipeDown(page: Page): Promise<void> {
  return slide(page, 140, 65);
}

async function slide(page: Page, startY: number, stepY: number): Promise<void> {
  const steps = 8;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 206, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(startY) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(startY + step * stepY) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A quick finger's swipe to the right across the middle of `box` (a locator's bounding box). */
export async function swipeRight(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => ({ touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(box.x + 40) });
  for (let x = box.x + 80; x <= box.x + box.width; x += 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held still on the middle of the screen long enough to count as a long press. */
export async function longPress(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const finger = { touchPoints: [{ x: 206, y: 457 }] };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...finger });
  await new Promise((resolve) => setTimeout(resolve, 800));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
