import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { describeInChromium, newPhoneContext, startDevServer, useChromiumSuite } from './harness';
import type { HomeShellProbeWindow } from './probes/home_shell_probe';

describeInChromium('home shell pager in Chromium', () => {
  const suite = useChromiumSuite(startDevServer);
  let page: Page;

  async function open(query = ''): Promise<void> {
    await page?.context().close();
    page = await (await newPhoneContext(suite.browser)).newPage();
    await page.goto(`${suite.url}/e2e/probes/home_shell.html${query}`);
    await page.getByText('página notícias').waitFor();
  }

  beforeEach(async () => {
    await open();
    // The other pages come in once the feed's first screen is drawn.
    await page.getByText('página explorar').waitFor();
  });

  const homeTab = () => page.evaluate(() => (window as unknown as HomeShellProbeWindow).homeTab());
  const scrollEvents = () =>
    page.evaluate(() => (window as unknown as HomeShellProbeWindow).scrollEvents());
  const scrollLeft = () => page.locator('.home-pager').evaluate((pager) => pager.scrollLeft);

  it('opens on the feed page', async () => {
    expect(await scrollLeft()).toBe(412);
    expect(await homeTab()).toBe(1);
  });

  it('glides to a tapped tab and stays on it, past the page in between', async () => {
    await page.locator('.home-pager').evaluate((pager) => {
      const seen: number[] = [];
      pager.addEventListener('scroll', () => seen.push(pager.scrollLeft));
      Object.assign(window, { pagerPositions: seen });
    });
    await page.getByRole('tab', { name: 'Explorar' }).tap();
    await expect.poll(scrollLeft).toBe(824);
    const positions = await page.evaluate(
      () => (window as unknown as { pagerPositions: number[] }).pagerPositions,
    );
    expect(positions.some((x) => x > 412 && x < 824)).toBe(true);

    await page.getByRole('tab', { name: 'Coleções' }).tap();
    await expect.poll(scrollLeft).toBe(0);
    await page.waitForTimeout(100);
    expect(await homeTab()).toBe(0);
    expect(await page.getByRole('tab', { name: 'Coleções' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  /** A finger drawn from right to left across most of the screen. */
  async function swipeLeft(): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => ({ touchPoints: [{ x, y: 400 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(360) });
    for (let x = 340; x >= 60; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(x) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('follows a swipe of the finger into the tab', async () => {
    await swipeLeft();
    await expect.poll(scrollLeft).toBe(824);
    expect(await homeTab()).toBe(2);
    expect(await page.getByRole('tab', { name: 'Explorar' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('draws the feed alone while its first screen loads, and turns to a tab tapped meanwhile', async () => {
    await open('?feedLoading');
    await page.waitForTimeout(200);
    expect(await page.locator('.home-pager__page').count()).toBe(1);
    expect(await scrollLeft()).toBe(0);

    await page.getByRole('tab', { name: 'Explorar' }).tap();

    await expect.poll(scrollLeft).toBe(824);
    expect(await page.getByText('página explorar').isVisible()).toBe(true);
    expect(await homeTab()).toBe(2);
  });

  it('follows a swipe begun while the feed is still alone', async () => {
    await open('?feedLoading');
    await swipeLeft();
    await expect.poll(scrollLeft).toBe(824);
    expect(await homeTab()).toBe(2);
  });

  it('keeps the feed in view as the other pages come in', async () => {
    await open('?feedLoading');
    await page.evaluate(() => (window as unknown as HomeShellProbeWindow).feedReady());
    await page.getByText('página coleções').waitFor();
    expect(await scrollLeft()).toBe(412);
    expect(await homeTab()).toBe(1);
  });

  it('does not move when the tab already shown is set again', async () => {
    const before = await scrollEvents();
    await page.evaluate(() => (window as unknown as HomeShellProbeWindow).showTab(1));
    await page.waitForTimeout(400);
    expect(await scrollEvents()).toBe(before);
    expect(await scrollLeft()).toBe(412);
  });
});
