import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const sqliteDist = fileURLToPath(
  new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url),
);

// Runs in a worker of the app's origin, since only workers reach the pool's files.
const readerWorker = `
import sqlite3InitModule from './sqlite/index.mjs';
const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
const sqlite3 = await sqlite3InitModule();
let pool;
for (let attempt = 1; !pool; attempt++) {
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs(options);
  } catch (error) {
    // The app's worker may still be letting go of the files.
    if (attempt === 20) throw error;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
const db = new pool.OpfsSAHPoolDb('/quillane.sqlite');
const rows = db.selectArrays(
  'SELECT name, enabled FROM sources WHERE removed = 0 ORDER BY created_at, rowid',
);
db.close();
postMessage(rows.map(([name, enabled]) => ({ name, enabled: enabled === 1 })));
`;

/**
 * The sources the app stored, read straight from its database file: the page leaves the app
 * for an empty page of the same origin, whose worker opens the file with SQLite.
 */
export async function storedSources(
  page: Page,
  origin: string,
): Promise<{ name: string; enabled: boolean }[]> {
  await page.route(`${origin}/__e2e/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__e2e/', '');
    if (path === 'blank.html') {
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>e2e</title>' });
    }
    if (path === 'read_sources.mjs') {
      return route.fulfill({ contentType: 'text/javascript', body: readerWorker });
    }
    const file = path.replace('sqlite/', '');
    const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: await readFile(sqliteDist + file) });
  });
  await page.goto(`${origin}/__e2e/blank.html`);
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const worker = new Worker('/__e2e/read_sources.mjs', { type: 'module' });
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => reject(new Error(event.message));
      }),
  );
}
