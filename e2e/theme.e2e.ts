import { expect, it } from 'vitest';
import {
  describeInChromium,
  newPhoneContext,
  startPreviewServer,
  storePreferences,
  useChromiumSuite,
} from './harness';

describeInChromium('the theme of the app', () => {
  const suite = useChromiumSuite(startPreviewServer);

  it.each([
    ['light', { theme_mode: 'light' }, 'rgb(255, 248, 246)', 'rgb(35, 25, 24)'],
    ['dark', { theme_mode: 'dark', pure_black: false }, 'rgb(26, 17, 16)', 'rgb(241, 223, 220)'],
    ['pure black, the default', {}, 'rgb(0, 0, 0)', 'rgb(241, 223, 220)'],
  ])('paints the page in %s', async (_what, preferences, background, text) => {
    const context = await newPhoneContext(suite.browser);
    await storePreferences(context, preferences);
    const page = await context.newPage();
    await page.goto(suite.url);
    await page.waitForFunction(() => document.documentElement.style.colorScheme !== '');
    const painted = await page.evaluate(() => {
      const body = getComputedStyle(document.body);
      return { background: body.backgroundColor, text: body.color };
    });
    expect(painted).toEqual({ background, text });
    await context.close();
  });
});
