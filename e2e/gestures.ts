import type { Page } from 'playwright-core';

/**
 * A finger's swipe up the middle of the screen, as the touch screen reports it. It travels
 * more than half the screen, so it turns the page even when a loaded machine delivers the
 * moves too slowly to count as a flick. It starts above where snack bars float.
 */
export function swipeUp(page: Page): Promise<void> {
  return slide(page, 660, -65, false);
}

/**
 * The same way up, but the finger rests before it lifts: the page turns by the distance, and
 * no fling is left running, which would swallow the next tap as the one that stops it.
 */
export function dragUp(page: Page): Promise<void> {
  return slide(page, 660, -65, true);
}

/** Down to the card before, resting before the finger lifts like `dragUp`. */
export function dragDown(page: Page): Promise<void> {
  return slide(page, 140, 65, true);
}

async function slide(page: Page, startY: number, stepY: number, rest: boolean): Promise<void> {
  const steps = 8;
  const endY = startY + steps * stepY;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 206, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(startY) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(startY + step * stepY) });
  }
  if (rest) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(endY) });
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
