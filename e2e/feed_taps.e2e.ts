import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { swipeUp } from './gestures';
import { describeInChromium, startPreviewServer, useChromiumSuite } from './harness';
import { LibrarySession, patience } from './library_session';

interface TapCase {
  readonly target: string;
  tap(page: Page): Promise<void>;
  opened(page: Page): Promise<void>;
}

const shownPage = (page: Page) => page.locator('.feed-pager__page[aria-hidden="false"]');

const cases: TapCase[] = [
  {
    target: 'the card',
    tap: (page) => shownPage(page).locator('.article-card').tap(),
    opened: (page) => page.waitForURL((url) => url.pathname.startsWith('/article/'), patience),
  },
  {
    target: 'the settings button',
    tap: (page) => page.getByRole('button', { name: 'Configurações' }).tap(),
    opened: (page) =>
      page
        .locator('.route-layer[data-location="/settings"]')
        .getByRole('heading', { name: 'Configurações' })
        .waitFor(patience),
  },
  {
    target: 'the collections tab',
    tap: (page) => page.getByRole('tab', { name: 'Coleções' }).tap(),
    opened: async (page) => {
      await expect
        .poll(() => page.locator('.home-pager').evaluate((pager) => pager.scrollLeft), patience)
        .toBe(0);
    },
  },
];

describeInChromium('taps right after a swipe through the feed', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let session: LibrarySession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // A fast swipe leaves the browser nothing to scroll, so nothing may be left to stop either.
  it.each(cases)('open $target at the first tap once the card has settled', async (tapCase) => {
    session = await LibrarySession.open(suite.browser, suite.url);
    const page = session.page;
    await page.locator('.feed-pager__page[data-page="0"]').waitFor();
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });

    await swipeUp(page);
    await page.locator('.feed-pager__page[aria-hidden="false"][data-page="1"]').waitFor();
    await shownPage(page).locator('.article-card').waitFor();
    await tapCase.tap(page);

    await tapCase.opened(page);
  });
});
