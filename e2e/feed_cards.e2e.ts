import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInChromium, newPhoneContext, startDevServer, useChromiumSuite } from './harness';
import type { FeedCardsProbeWindow } from './probes/feed_cards_probe';
import { bodyLayout, summaryLineHeight } from '../src/features/feed/presentation/cards/body_layout';

interface BodyLook {
  /** The height left under the title. */
  readonly height: number;
  readonly band?: number;
  readonly summaryLines: number;
  /** The height under the title, less the summary and band with their gaps. */
  readonly spare: number;
}

describeInChromium('feed cards in Chromium', () => {
  const suite = useChromiumSuite(startDevServer);
  let page: Page | undefined;
  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  async function open(query: string): Promise<Page> {
    page = await (await newPhoneContext(suite.browser)).newPage();
    await page.goto(`${suite.url}/e2e/probes/feed_cards.html?${query}`);
    await page.locator('.article-card__title').waitFor();
    return page;
  }

  /** The photo band and summary as laid out, in CSS pixels and rendered lines. */
  function bodyLook(tab: Page): Promise<BodyLook> {
    return tab.locator('.article-body').evaluate((body) => {
      const height = (element: Element | null) => element?.getBoundingClientRect().height ?? 0;
      const band = body.querySelector('.article-body__photo');
      const summary = body.querySelector('.article-body__summary');
      const line = summary ? parseFloat(getComputedStyle(summary).lineHeight) : 1;
      const used = height(band) + (band && summary ? 24 : 0) + height(summary);
      return {
        height: height(body),
        band: band ? height(band) : undefined,
        summaryLines: Math.round(height(summary) / line),
        spare: height(body) - 24 - used,
      };
    });
  }

  it('gives a tall card with a long summary a band of 200 and the rest to the summary', async () => {
    const tab = await open('summary=long');
    const look = await bodyLook(tab);
    expect(look.band).toBe(200);
    expect(look.summaryLines).toBeGreaterThanOrEqual(3);
    expect(look.spare).toBeGreaterThanOrEqual(0);
    const title = await tab.locator('.article-card__title').boundingBox();
    // 28 above the 22-pixel source row, then 18 more.
    expect(title?.y).toBe(68);
    const body = await tab.locator('.article-body').boundingBox();
    expect((body?.y ?? 0) + (body?.height ?? 0)).toBe(915 - 40);
  });

  it.each([
    ['the normal size keeps a band', 1, true],
    ['the largest size drops it', 1.3, false],
  ])('on a short card with a long title %s', async (_case, scale, banded) => {
    const tab = await open(`title=long&summary=long&height=600&scale=${scale}`);
    const look = await bodyLook(tab);
    expect(look.band !== undefined).toBe(banded);
    const { photo } = bodyLayout(look.height, summaryLineHeight(scale), true);
    expect(look.band ?? 0).toBeCloseTo(photo, 1);
    expect(look.summaryLines).toBeGreaterThanOrEqual(3);
    expect(look.spare).toBeGreaterThanOrEqual(-0.5);
  });

  it.each([1, 1.3])(
    'at scale %d never shows a band with fewer than three summary lines',
    async (scale) => {
      const tab = await open(`title=long&summary=long&scale=${scale}`);
      const shown: number[] = [];
      for (let height = 560; height <= 915; height += 15) {
        await tab.locator('.probe-page').evaluate((box, px) => {
          (box as HTMLElement).style.height = `${px}px`;
        }, height);
        await tab.evaluate(() => new Promise(requestAnimationFrame));
        const look = await bodyLook(tab);
        if (look.band === undefined) continue;
        shown.push(height);
        expect(look.band).toBeGreaterThanOrEqual(120);
        expect(look.band).toBeLessThanOrEqual(200);
        expect(look.summaryLines, `at ${height} pixels`).toBeGreaterThanOrEqual(3);
        expect(look.spare).toBeGreaterThanOrEqual(-0.5);
      }
      // The sweep has to include cards with a band, or it proves nothing.
      expect(shown.length).toBeGreaterThan(0);
    },
  );

  const gestures = (tab: Page) =>
    tab.evaluate(() => (window as unknown as FeedCardsProbeWindow).gestures);

  it.each([
    ['right to left for Arabic text', 'title=rtl&summary=rtl&name=الأهرام', 'rtl'],
    ['left to right for Portuguese text', 'title=short&summary=short', 'ltr'],
  ])('draws the outside texts of a card %s, each isolated', async (_case, query, direction) => {
    const tab = await open(query);
    for (const selector of [
      '.article-card__title',
      '.article-body__summary',
      '.article-card__source-name',
    ]) {
      const look = await tab.locator(selector).evaluate((element) => {
        const style = getComputedStyle(element);
        return { direction: style.direction, unicodeBidi: style.unicodeBidi };
      });
      expect(look, selector).toEqual({ direction, unicodeBidi: 'isolate' });
    }
    // The title starts at the edge its own direction reads from.
    const edges = await tab.locator('.article-card__title').evaluate((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      const text = range.getBoundingClientRect();
      const box = title.getBoundingClientRect();
      return { left: text.left - box.left, right: box.right - text.right };
    });
    expect(direction === 'rtl' ? edges.right : edges.left).toBeLessThan(1);
  });

  it('tells a tap, a double tap and a swipe apart under a finger', async () => {
    const tab = await open('summary=short');
    await tab.touchscreen.tap(200, 500);
    await expect.poll(() => gestures(tab)).toEqual(['tap']);

    await tab.touchscreen.tap(200, 500);
    await tab.waitForTimeout(80);
    await tab.touchscreen.tap(205, 505);
    await tab.waitForTimeout(400);
    expect(await gestures(tab)).toEqual(['tap', 'doubleTap']);
    await expect.poll(() => tab.locator('.article-card__burst').count()).toBe(1);

    const cdp = await tab.context().newCDPSession(tab);
    const at = (y: number) => ({ touchPoints: [{ x: 200, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(700) });
    for (let y = 680; y >= 300; y -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await tab.waitForTimeout(700);
    expect(await gestures(tab)).toEqual(['tap', 'doubleTap']);
  });
});
