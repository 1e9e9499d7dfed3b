import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** The app's own files a page asks for, its workers' included; the outlets' feeds are not. */
export function recordAppFiles(page: Page, origin: string): () => string[] {
  const paths = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && !url.pathname.startsWith('/__relay')) paths.add(url.pathname);
  });
  return () => [...paths];
}

/** What `paths` weigh gzipped, as a server that compresses would send them. */
export async function gzippedBytes(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) {
    const file = join(outDir, path === '/' ? 'index.html' : path);
    total += gzipSync(await readFile(file), { level: 9 }).length;
  }
  return total;
}
