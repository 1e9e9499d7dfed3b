import { sourceIdFor } from '../services/feed/article_id';
import type { CatalogEntry } from './catalog_entry';

/** The newest publication date of each catalog feed that told one, by source id. */
export type CatalogActivity = ReadonlyMap<string, Date>;

/** Feeds checked at once. */
export const catalogCheckWorkers = 6;
/** How long a stored check stands, either side of now: a clock set back is no reason to trust it. */
const cacheLifetime = 24 * 60 * 60 * 1000;

/**
 * The activity stored in `json` ({"at": ms, "last": {sourceId: ms}}), when it was checked less
 * than a day from `now`. Anything else (no text, no JSON, another shape) is no cache.
 */
export function cachedCatalogActivity(
  json: string | undefined,
  now: number,
): CatalogActivity | undefined {
  let record: unknown;
  try {
    record = JSON.parse(json ?? '');
  } catch {
    return undefined;
  }
  if (!isObject(record) || !Number.isInteger(record.at)) return undefined;
  if (Math.abs(now - (record.at as number)) >= cacheLifetime) return undefined;
  if (!isObject(record.last)) return undefined;
  const activity = new Map<string, Date>();
  for (const [sourceId, milliseconds] of Object.entries(record.last)) {
    if (typeof milliseconds !== 'number') return undefined;
    const date = new Date(milliseconds);
    if (Number.isNaN(date.getTime())) return undefined;
    activity.set(sourceId, date);
  }
  return activity;
}

/** The stored form of a check made at `at`. */
export function catalogActivityJson(activity: CatalogActivity, at: number): string {
  const last = Object.fromEntries(
    [...activity].map(([sourceId, date]) => [sourceId, date.getTime()]),
  );
  return JSON.stringify({ at, last });
}

/**
 * Asks for every entry's newest date, `catalogCheckWorkers` feeds at a time, in catalog order.
 * Feeds that tell no date have no member. `lastPublished` is expected never to fail.
 */
export async function checkCatalogActivity(
  entries: readonly CatalogEntry[],
  lastPublished: (feedUrl: string) => Promise<Date | undefined>,
): Promise<Map<string, Date>> {
  const queue = [...entries];
  const activity = new Map<string, Date>();
  const work = async (): Promise<void> => {
    for (let entry = queue.shift(); entry !== undefined; entry = queue.shift()) {
      const date = await lastPublished(entry.feedUrl);
      if (date !== undefined) activity.set(sourceIdFor(entry.feedUrl), date);
    }
  };
  await Promise.all(Array.from({ length: catalogCheckWorkers }, work));
  return activity;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
