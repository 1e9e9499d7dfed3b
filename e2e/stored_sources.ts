import type { Page } from 'playwright-core';
import { storedRows } from './stored_rows';

/** The sources the app stored, in the order it keeps them, read straight from its database file. */
export async function storedSources(
  page: Page,
  origin: string,
): Promise<{ name: string; enabled: boolean }[]> {
  const rows = await storedRows(
    page,
    origin,
    'SELECT name, enabled FROM sources WHERE removed = 0 ORDER BY created_at, rowid',
  );
  return rows.map(([name, enabled]) => ({ name: String(name), enabled: enabled === 1 }));
}
