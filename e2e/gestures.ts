import type { Page } from 'playwright-core';

/**
 * A finger's swipe up the middle of the screen, as the touch screen reports it. It travels
 * more than half the screen, so it turns the page even when a loaded machine delivers the
 * moves too slowly to count as a flick. It starts above where snack bars float.
 */
export async function swipeUp(page: Page): Promise<void> {
  const steps = 8;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 206, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(660) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(660 - step * 65) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger dragged up more than half the screen, resting a moment before it lifts. A fast
 * swipe would leave Chromium's fling running, and a tap that stops a fling is no click.
 */
export async function dragUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 206, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(660) });
  for (let y = 595; y >= 140; y -= 65) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
  }
  await page.waitForTimeout(200);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(140) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
