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
onmessage = async ({ data: query }) => {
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
  const rows = db.selectArrays(query);
  db.close();
  postMessage(rows);
};
`;

/**
 * The rows `query` gives on the app's database file, read straight from the file: the page
 * leaves the app for an empty page of the same origin, whose worker opens it with SQLite.
 * Close every other page of the app first: the file has one holder at a time.
 */
export async function storedRows(page: Page, origin: string, query: string): Promise<unknown[][]> {
  await page.route(`${origin}/__stored/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__stored/', '');
    if (path === 'blank.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>rows</title>',
      });
    }
    if (path === 'read_rows.mjs') {
      return route.fulfill({ contentType: 'text/javascript', body: readerWorker });
    }
    const file = path.replace('sqlite/', '');
    const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: await readFile(sqliteDist + file) });
  });
  await page.goto(`${origin}/__stored/blank.html`);
  return page.evaluate(
    (sql) =>
      new Promise<unknown[][]>((resolve, reject) => {
        const worker = new Worker('/__stored/read_rows.mjs', { type: 'module' });
        worker.onmessage = (event: MessageEvent<unknown[][]>) => {
          worker.terminate();
          resolve(event.data);
        };
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(sql);
      }),
    query,
  );
}
