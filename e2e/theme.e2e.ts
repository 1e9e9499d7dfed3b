import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeInChromium,
  launchBrowser,
  newPhoneContext,
  startPreviewServer,
  type RunningServer,
} from './harness';

describeInChromium('the theme of the app', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startPreviewServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each([
    ['light', { theme_mode: 'light' }, 'rgb(255, 248, 246)', 'rgb(35, 25, 24)'],
    ['dark', { theme_mode: 'dark', pure_black: false }, 'rgb(26, 17, 16)', 'rgb(241, 223, 220)'],
    ['pure black, the default', {}, 'rgb(0, 0, 0)', 'rgb(241, 223, 220)'],
  ])('paints the page in %s', async (_what, preferences, background, text) => {
    const context = await newPhoneContext(browser);
    // @capacitor/preferences keeps each value as JSON text in localStorage under this prefix.
    await context.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }, preferences);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.documentElement.style.colorScheme !== '');
    const painted = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      return { background: body.backgroundColor, text: body.color };
    });
    expect(painted).toEqual({ background, text });
    await context.close();
  });
});
