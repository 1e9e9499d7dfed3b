/*
 * Runs a probe page in Chromium to check that a saved article survives a reload, that a second tab
 * is refused while the first holds the database, and that rows read ahead do not hide a newer
 * write. Tests call `window.databaseProbe`, whose answers carry either a value or an error name. A
 * new context per test starts with empty storage, while tabs inside it share theirs.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeInChromium, newPhoneContext, startDevServer, useChromiumSuite } from './harness';

describeInChromium('the database in the browser', () => {
  const suite = useChromiumSuite(startDevServer);
  let context: BrowserContext;

  beforeEach(async () => {
    context = await newPhoneContext(suite.browser);
  });
  afterEach(() => context?.close());

  // `goto` returns at the load event, so the wait covers a global that is set later than that.
  async function openProbe(query = ''): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${suite.url}/e2e/probes/database_probe.html${query}`);
    await page.waitForFunction(() => 'databaseProbe' in window);
    return page;
  }

  it('keeps a row in the private file system across a reload', async () => {
    const page = await openProbe();
    expect(await page.evaluate(() => window.databaseProbe.storageMode())).toEqual({
      value: 'persistent',
    });
    expect(await page.evaluate(() => window.databaseProbe.saveArticle('a1', 'Guardada'))).toEqual({
      value: undefined,
    });

    // Reloading drops the page's memory, so the title read next has to come from storage.
    await page.reload();
    await page.waitForFunction(() => 'databaseProbe' in window);

    expect(await page.evaluate(() => window.databaseProbe.readTitle('a1'))).toEqual({
      value: 'Guardada',
    });
    expect(await page.evaluate(() => window.databaseProbe.storageMode())).toEqual({
      value: 'persistent',
    });
  });

  it('says the database is in use while another tab holds it, and opens once that tab is gone', async () => {
    const first = await openProbe();
    await first.evaluate(() => window.databaseProbe.saveArticle('a1', 'Da primeira aba'));

    const second = await openProbe();
    expect(await second.evaluate(() => window.databaseProbe.readTitle('a1'))).toEqual({
      error: 'DatabaseInUseError',
    });

    // The second tab is not reloaded, so its earlier refusal must not stick.
    await first.close();

    expect(await second.evaluate(() => window.databaseProbe.readTitle('a1'))).toEqual({
      value: 'Da primeira aba',
    });
  });

  it.each<[string, string | undefined, string]>([
    ['answers a read asked for first with the rows the opening read ahead', undefined, 'Guardada'],
    ['leaves those rows unused once a write came first', 'Nova', 'Nova'],
  ])('%s', async (_, written, expected) => {
    // Closed before the next page opens, or that page would find the database in use.
    const setUp = await openProbe();
    await setUp.evaluate(() => window.databaseProbe.saveArticle('a1', 'Guardada'));
    await setUp.close();

    const page = await openProbe('?prefetch');
    if (written !== undefined) {
      await page.evaluate((title) => window.databaseProbe.saveArticle('a1', title), written);
    }

    expect(await page.evaluate(() => window.databaseProbe.readFirstTitle())).toEqual({
      value: expected,
    });
  });
});
