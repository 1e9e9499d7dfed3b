import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './accessibility';
import { coveredContent } from './covered_content';
import { preselectedOutlets } from './feed_fixtures';
import { saveScreen } from './harness';

/**
 * A new user's onboarding at `url`, ending on the feed: it follows exactly `outlets`, or without
 * them the outlets it checks in advance.
 */
export async function finishOnboarding(page: Page, url: string, outlets?: readonly string[]) {
  await page.goto(url + '/');
  await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
  if (outlets) {
    for (const name of preselectedOutlets) {
      if (!outlets.includes(name)) {
        await page.getByRole('checkbox', { name, exact: true }).uncheck();
      }
    }
    for (const name of outlets) await page.getByRole('checkbox', { name, exact: true }).check();
  }
  await page.locator('.onboarding-page__start').tap();
  await page.waitForURL((address) => address.pathname === '/');
}

/**
 * Looks at the feed as it is now: audited, with no control over its content, and kept as
 * `<topic>/<name>.png`.
 */
export async function lookAtFeed(page: Page, topic: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expectAccessible(page, `feed, ${name}`);
  expect(await coveredContent(page), name).toEqual([]);
  await saveScreen(page, topic, name);
}

/** The feed's page on screen. */
export function shownFeedPage(page: Page): Locator {
  return page.locator('.feed-pager__page[aria-hidden="false"]');
}

/** The feed's page `index`, once the pager rests on it. */
export function feedPageAt(page: Page, index: number): Locator {
  return page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`);
}
