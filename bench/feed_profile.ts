import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { preselectedOutlets } from '../e2e/feed_fixtures';
import {
  collectPageErrors,
  launchBrowser,
  newPhoneContext,
  type FixtureAnswer,
  type RunningServer,
} from '../e2e/harness';
import { FixtureRelay } from './fixture_relay';
import { itemsPerOutlet, outletFeedUrls, profileAnswer } from './feed_profile_fixtures';
import { startProductionPreview } from './production_preview';
import { storedArticlesBySource } from './stored_articles';

/** The production build in Chromium, with a phone profile whose database holds 400 articles. */
export interface FeedProfile {
  readonly url: string;
  /** The folder holding the files the server serves. */
  readonly outDir: string;
  readonly context: BrowserContext;
  readonly relay: FixtureRelay;
  close(): Promise<void>;
}

/** `answer` gives the relay's fixtures: by default the four outlets' feeds and their photos. */
export async function openFeedProfile(
  answer: (target: string) => FixtureAnswer | undefined = profileAnswer,
): Promise<FeedProfile> {
  const relay = new FixtureRelay(answer, (target) => outletFeedUrls.has(target));
  const server = await startProductionPreview(relay.handle);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    await storeArticles(context, server);
    const opened = browser;
    return {
      url: server.url,
      outDir: server.outDir,
      context,
      relay,
      close: async () => {
        await opened.close();
        await server.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}

/** Onboarding with its four preselected outlets, whose first refresh stores 100 items each. */
async function storeArticles(context: BrowserContext, server: RunningServer): Promise<void> {
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(server.url + '/');
  await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
  await page.locator('.onboarding-page__start').tap();
  await page.waitForURL((url) => url.pathname === '/');
  await page
    .locator('.feed-pager__page[data-page="1"] .article-card')
    .waitFor({ state: 'attached' });
  await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
  await page.close();
  if (errors.length > 0) throw new Error(`The app failed while storing: ${errors.join('; ')}`);

  const reader = await context.newPage();
  const stored = await storedArticlesBySource(reader, server.url);
  await reader.close();
  const wrong = preselectedOutlets.filter((name) => stored[name] !== itemsPerOutlet);
  if (wrong.length > 0 || Object.keys(stored).length !== preselectedOutlets.length) {
    throw new Error(
      `Expected ${itemsPerOutlet} articles of each outlet, found ${JSON.stringify(stored)}`,
    );
  }
}

/** A tab of the app whose CPU runs 4× slower, while the outlets' feeds do not answer. */
export interface ThrottledFeed {
  readonly page: Page;
  /** The errors the app's scripts left uncaught so far. */
  readonly errors: readonly string[];
  close(): Promise<void>;
}

/**
 * Opens "/" in a new tab of the profile. `beforeScripts` runs in the page before the app's own
 * scripts. The throttling is set before the navigation, and the background refresh waits for
 * feeds that never come, so it cannot change the list being measured. With `photosCached`
 * false the photos an earlier tab scaled and stored are dropped first, so the cards arrive as
 * new ones do.
 */
export async function openThrottledFeed(
  profile: FeedProfile,
  beforeScripts: () => void,
  {
    photosCached,
    beforeNavigation,
  }: { photosCached: boolean; beforeNavigation?: (page: Page) => void },
): Promise<ThrottledFeed> {
  const page = await profile.context.newPage();
  const errors = collectPageErrors(page);
  profile.relay.hold();
  const close = async () => {
    // Only one tab at a time can hold the database file.
    await page.close();
    profile.relay.release();
  };
  try {
    // The throttling lasts as long as the session that set it, which the tab's closing ends.
    const cdp: CDPSession = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (!photosCached) {
      await cdp.send('Storage.clearDataForOrigin', {
        origin: profile.url,
        storageTypes: 'cache_storage',
      });
    }
    await page.addInitScript(beforeScripts);
    beforeNavigation?.(page);
    await page.goto(profile.url + '/', { waitUntil: 'commit' });
  } catch (error) {
    await close();
    throw error;
  }
  return { page, errors, close };
}
