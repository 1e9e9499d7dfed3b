import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { describeInChromium, newPhoneContext, startDevServer, useChromiumSuite } from './harness';

describeInChromium('podcast pieces laid out in Chromium', () => {
  const suite = useChromiumSuite(startDevServer);
  let page: Page | undefined;
  afterEach(async () => {
    await page?.context().close();
    page = undefined;
  });

  async function open(view: 'cards' | 'feed'): Promise<Page> {
    page = await (await newPhoneContext(suite.browser)).newPage();
    await page.goto(`${suite.url}/e2e/probes/podcast_pieces.html?view=${view}`);
    await page
      .locator(view === 'cards' ? '.episode-card' : '.feed-pill')
      .first()
      .waitFor();
    await page.evaluate(() => document.fonts.ready);
    return page;
  }

  it('keeps a long title in a pill at most 280 wide, cut short, with its whole icon', async () => {
    const tab = await open('feed');
    const pill = await tab.locator('.feed-pill').boundingBox();
    expect(pill?.width).toBeLessThanOrEqual(280);
    expect(pill?.height).toBe(36);
    const look = await tab.locator('.feed-pill').evaluate((element) => {
      const text = element.querySelector('.feed-pill__text')!;
      return {
        icon: element.querySelector('.icon')!.getBoundingClientRect().width,
        cut: text.scrollWidth > text.clientWidth,
      };
    });
    expect(look).toEqual({ icon: 18, cut: true });
  });

  it('draws the progress bar 3 high along the bottom, under the fingers', async () => {
    const tab = await open('feed');
    const box = tab.locator('[data-piece="episode-progress"]');
    const [area, bar] = await Promise.all([
      box.boundingBox(),
      box.getByRole('progressbar').boundingBox(),
    ]);
    expect(bar).toMatchObject({ x: area?.x, width: area?.width, height: 3 });
    expect((bar?.y ?? 0) + 3).toBeCloseTo((area?.y ?? 0) + (area?.height ?? 0), 1);
    const touched = await tab.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.reading-progress') ?? null,
      [(bar?.x ?? 0) + 10, (bar?.y ?? 0) + 1.5] as const,
    );
    expect(touched).toBeNull();
  });

  it('centres the play button in the card, with the controls evenly spread', async () => {
    const tab = await open('cards');
    const card = tab.locator('[data-state="playing"] .episode-card');
    const boxes = await card.locator('.episode-card__controls > *').evaluateAll((controls) =>
      controls.map((control) => {
        const box = control.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }),
    );
    const panel = await card.boundingBox();
    expect(boxes).toHaveLength(5);
    const main = boxes[2]!;
    expect((main.left + main.right) / 2).toBeCloseTo((panel?.x ?? 0) + (panel?.width ?? 0) / 2, 0);
    // The same room between neighbours.
    const gaps = boxes.slice(1).map((box, index) => box.left - boxes[index]!.right);
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 0);
  });
});
