import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bench, describe, it } from 'vitest';

/*
 * The corpus of real feeds and pages the robustness tests and benchmarks read. It is not part
 * of the repository: it sits beside the project as ../shared/corpus, or wherever the
 * environment variable below points.
 */

export const corpusVariable = 'LIRVO_CORPUS';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const configured = process.env[corpusVariable];

/** Where the corpus is looked for. */
export const corpusLocation = configured
  ? path.resolve(configured)
  : path.resolve(projectRoot, '../shared/corpus');

/** Whether the corpus location came from the environment rather than the default. */
export const corpusConfigured = Boolean(configured);

/** The corpus folder, or undefined where there is none. */
export const corpusFolder: string | undefined = existsSync(corpusLocation)
  ? corpusLocation
  : undefined;

/** A group of tests over the corpus, skipped where there is none. */
export const describeWithCorpus = describe.skipIf(corpusFolder === undefined);

/** A test over the corpus, skipped where there is none. */
export const itWithCorpus = it.skipIf(corpusFolder === undefined);

/** A benchmark over the corpus, skipped where there is none. */
export const benchWithCorpus = bench.skipIf(corpusFolder === undefined);

/** A path inside the corpus; only for tests that run with it. */
export function corpusPath(...parts: string[]): string {
  if (corpusFolder === undefined) throw new Error(`No corpus at ${corpusLocation}`);
  return path.join(corpusFolder, ...parts);
}

/**
 * The files below a corpus folder, as paths relative to it, in a stable order; none where
 * there is no corpus, so that tables of them are empty in skipped groups.
 */
export function corpusFiles(
  folder: string,
  keep: (name: string) => boolean = () => true,
): string[] {
  if (corpusFolder === undefined) return [];
  const root = corpusPath(folder);
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .filter(keep)
    .sort();
}
