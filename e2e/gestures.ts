import type { Page } from 'playwright-core';

/** A finger's quick swipe up the middle of the screen, as the touch screen reports it. */
export async function swipeUp(page: Page, options: { steps?: number } = {}): Promise<void> {
  const steps = options.steps ?? 6;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 206, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(700) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(700 - step * 60) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
