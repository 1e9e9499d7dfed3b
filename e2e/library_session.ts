import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type FixtureAnswer, openPhonePage } from './harness';
import { feedFixtures } from './feed_fixtures';
import { finishOnboarding } from './feed_views';
import { swipeUp } from './gestures';
import { showHomeTab } from './home_tabs';

/** A loaded machine may take a while to animate and to answer. */
export const patience = { timeout: 10_000 };

const feeds = {
  G1: [
    { title: 'G1: primeira', minutesAgo: 1 },
    { title: 'G1: segunda', minutesAgo: 2 },
  ],
  'Folha de S.Paulo': [{ title: 'Folha: única', minutesAgo: 6 }],
  'BBC News Brasil': [{ title: 'BBC: única', minutesAgo: 8 }],
  Tecmundo: [{ title: 'Tecmundo: única', minutesAgo: 9 }],
};

/** A site that advertises its feed on its home page. */
export const site = 'https://www.exemplo.com.br/';
const siteFixtures: Record<string, FixtureAnswer> = {
  [site]: {
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><title>Exemplo</title>
      <link rel="alternate" type="application/rss+xml" href="/rss"></head>
      <body><h1>Exemplo</h1></body></html>`,
  },
  [`${site}rss`]: {
    contentType: 'application/rss+xml',
    body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Exemplo Notícias</title>
      <link>${site}</link><language>pt-BR</language>
      <item><title>Exemplo: a primeira</title><link>${site}primeira</link>
        <pubDate>${new Date(Date.now() - 30_000).toUTCString()}</pubDate></item>
      <item><title>Exemplo: a segunda</title><link>${site}segunda</link>
        <pubDate>${new Date(Date.now() - 90_000).toUTCString()}</pubDate></item>
    </channel></rss>`,
  },
};

export type Theme = 'light' | 'dark';
/** Fixture answers replaced, or with undefined removed, by address. */
export type FixtureChanges = Record<string, FixtureAnswer | undefined>;

/**
 * A new user past onboarding with the four outlets it checks, whose feeds answer from
 * fixtures (`changes` replaces or, with undefined, removes some), in the given theme.
 */
export class LibrarySession {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly errors: string[],
  ) {}

  static async open(
    browser: Browser,
    origin: string,
    theme: Theme = 'light',
    changes: FixtureChanges = {},
  ): Promise<LibrarySession> {
    const fixtures = { ...feedFixtures(feeds), ...siteFixtures };
    for (const [url, answer] of Object.entries(changes)) {
      if (answer) fixtures[url] = answer;
      else delete fixtures[url];
    }
    const { context, page, errors } = await openPhonePage(browser, {
      preferences: { theme_mode: theme },
      fixtures,
    });
    await finishOnboarding(page, origin);
    return new LibrarySession(context, page, errors);
  }

  /**
   * Swipes through the feed, saving the cards whose titles are given, until the last card;
   * `afterSaving` runs on each card once its "Salvo" shows.
   */
  async saveFromFeed(
    titles: readonly string[],
    afterSaving: (title: string) => Promise<void> = async () => undefined,
  ): Promise<string[]> {
    const page = this.page;
    const shownPage = () => page.locator('.feed-pager__page[aria-hidden="false"]');
    await page.locator('.feed-pager__page[data-page="0"]').waitFor();
    // Cards that arrive while the finger is on the feed would move the pages under it.
    await page.locator('.feed-page__refreshing').waitFor({ state: 'detached' });
    const seen: string[] = [];
    for (let index = 1; ; index++) {
      await swipeUp(page);
      await page.locator(`.feed-pager__page[aria-hidden="false"][data-page="${index}"]`).waitFor();
      const title = shownPage().locator('.article-card__title');
      if ((await title.count()) === 0) return seen;
      const text = (await title.textContent()) ?? '';
      seen.push(text);
      if (titles.includes(text)) {
        await shownPage().locator('.article-card').dblclick();
        await page.getByRole('status').getByText('Salvo').waitFor();
        await shownPage().getByRole('img', { name: 'Salvo' }).waitFor();
        await afterSaving(text);
      }
    }
  }

  /** The collections tab, once the pager rests on it. */
  async showCollections(): Promise<void> {
    await showHomeTab(this.page, 'Coleções');
  }

  /** The sources page, reached as a user does: collections tab, "Fontes", "Gerenciar fontes". */
  async showSourcesPage(): Promise<void> {
    await this.page.locator('.feed-pager__page[data-page="0"]').waitFor();
    await this.showCollections();
    await this.page.getByRole('radio', { name: 'Fontes' }).tap();
    await this.page.getByRole('button', { name: 'Gerenciar fontes' }).tap();
    await this.page.getByRole('heading', { name: 'Fontes' }).waitFor();
  }

  /** Checks that the page raised no error, and closes it. */
  async close(): Promise<void> {
    expect(this.errors).toEqual([]);
    await this.context.close();
  }
}
