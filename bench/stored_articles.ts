import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const sqliteDist = fileURLToPath(
  new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url),
);

// Runs in a worker of the app's origin, since only workers reach the pool's files.
const counterWorker = `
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
  'SELECT s.name, count(a.id) FROM sources s LEFT JOIN articles a ON a.source_id = s.id ' +
    'WHERE s.removed = 0 AND s.enabled = 1 GROUP BY s.id ORDER BY s.created_at, s.rowid',
);
db.close();
postMessage(Object.fromEntries(rows));
`;

/**
 * How many articles the app stored for each enabled source, read straight from its database
 * file by a worker of an empty page of the app's origin. Close every page of the app first:
 * the file has one holder at a time.
 */
export async function storedArticlesBySource(
  page: Page,
  origin: string,
): Promise<Record<string, number>> {
  await page.route(`${origin}/__bench/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__bench/', '');
    if (path === 'blank.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>bench</title>',
      });
    }
    if (path === 'count_articles.mjs') {
      return route.fulfill({ contentType: 'text/javascript', body: counterWorker });
    }
    const file = path.replace('sqlite/', '');
    const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: await readFile(sqliteDist + file) });
  });
  await page.goto(`${origin}/__bench/blank.html`);
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const worker = new Worker('/__bench/count_articles.mjs', { type: 'module' });
        worker.onmessage = (event) => {
          worker.terminate();
          resolve(event.data);
        };
        worker.onerror = (event) => reject(new Error(event.message));
      }),
  );
}
