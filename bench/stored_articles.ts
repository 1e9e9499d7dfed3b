import type { BrowserContext, Page } from 'playwright-core';
import { storedRows } from '../e2e/stored_rows';

/**
 * How many articles the app stored for each enabled source, read straight from its database
 * file. Close every page of the app first: the file has one holder at a time.
 */
export async function storedArticlesBySource(
  page: Page,
  origin: string,
): Promise<Record<string, number>> {
  const rows = await storedRows(
    page,
    origin,
    'SELECT s.name, count(a.id) FROM sources s LEFT JOIN articles a ON a.source_id = s.id ' +
      'WHERE s.removed = 0 AND s.enabled = 1 GROUP BY s.id ORDER BY s.created_at, s.rowid',
  );
  return Object.fromEntries(rows.map(([name, count]) => [String(name), Number(count)]));
}

/**
 * Runs `statement` on the database file of the app at `url`, from a page of its own that
 * closes after. Close every page of the app first: the file has one holder at a time.
 */
export async function changeStoredRows(
  { context, url }: { readonly context: BrowserContext; readonly url: string },
  statement: string,
): Promise<void> {
  const page = await context.newPage();
  try {
    await storedRows(page, url, statement);
  } finally {
    await page.close();
  }
}
