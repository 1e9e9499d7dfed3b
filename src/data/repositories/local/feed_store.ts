import type { Insertable, Kysely } from 'kysely';
import type { AppDatabase } from '../../db/app_database';
import { encodeDateTime } from '../../db/encoding';
import type { ArticlesTable, DatabaseTables } from '../../db/schema';
import type { Source } from '../../models/source';
import { articleIdFor } from '../../services/feed/article_id';
import type { ParsedFeed, ParsedItem } from '../../services/feed/feed_parser';
import { itemDate, itemImage, itemLanguage } from './feed_item_fields';

/** How long feed articles are kept, and how far back a refresh stores them. */
export const keptFor = 7 * 24 * 60 * 60 * 1000;
const episodesKept = 3;
/**
 * The most items one feed gives one refresh, its newest: as many as the feed screen ever
 * shows (it reads the 400 newest stored articles). A feed of thousands of entries would
 * otherwise add them all at every refresh, to the database and to every list of it.
 */
const maxItemsPerRefresh = 400;
const idsPerQuery = 500;

type NewArticle = Insertable<ArticlesTable> & { id: string };

/**
 * Stores the items of `feed` that are recent (or among its newest episodes) and not stored
 * yet, all in one transaction, and gives how many were stored. Stored articles stay as they
 * are, whatever the feed says of them now.
 */
export async function storeFeed(
  database: AppDatabase,
  source: Source,
  feed: ParsedFeed,
  now: Date,
): Promise<number> {
  const rows = consideredRows(source, feed, now);
  // Nothing to consider: the database is not touched.
  if (rows.length === 0) return 0;
  // Insert the rows whose ids are not stored yet, in one transaction.
  return database.transaction(async (trx) => {
    const stored = await storedIds(
      trx,
      rows.map((row) => row.id),
    );
    return insertRows(
      trx,
      rows.filter((row) => !stored.has(row.id)),
    );
  });
}

/**
 * Steps 1–5: one new row per considered item, the first of each id; of a feed that has more
 * than `maxItemsPerRefresh` of them, only the newest.
 */
function consideredRows(source: Source, feed: ParsedFeed, now: Date): NewArticle[] {
  const cutoff = now.getTime() - keptFor;
  const dates = feed.items.map((item, index) => itemDate(item, index, now));
  const episodes = newestEpisodes(feed.items, dates);
  const ids = new Set<string>();
  const rows: NewArticle[] = [];
  const times: number[] = [];
  feed.items.forEach((item, index) => {
    const date = dates[index]!;
    const considered = item.audioUrl === undefined ? date.getTime() >= cutoff : episodes.has(index);
    if (!considered) return;
    // Feeds repeat items, often under another form of the same link; the first one wins.
    const id = articleIdFor(item.link, { guid: item.guid });
    if (ids.has(id)) return;
    ids.add(id);
    rows.push(newArticle(id, item, date, source, feed));
    times.push(date.getTime());
  });
  return newestOf(rows, times);
}

/** The newest `maxItemsPerRefresh` rows, in feed order; of equal times, the first ones. */
function newestOf(rows: NewArticle[], times: readonly number[]): NewArticle[] {
  if (rows.length <= maxItemsPerRefresh) return rows;
  const newest = rows
    .map((_, at) => at)
    .sort((a, b) => times[b]! - times[a]!)
    .slice(0, maxItemsPerRefresh);
  const kept = new Set(newest);
  return rows.filter((_, at) => kept.has(at));
}

/** The positions of the feed's newest episodes, whatever their age. */
function newestEpisodes(items: readonly ParsedItem[], dates: readonly Date[]): Set<number> {
  const positions = items.flatMap((item, index) => (item.audioUrl === undefined ? [] : [index]));
  positions.sort((a, b) => dates[b]!.getTime() - dates[a]!.getTime());
  return new Set(positions.slice(0, episodesKept));
}

function newArticle(
  id: string,
  item: ParsedItem,
  date: Date,
  source: Source,
  feed: ParsedFeed,
): NewArticle {
  // Every row names the same columns: in a batch, a column some rows leave out is NULL, not
  // its default.
  return {
    id,
    sourceId: source.id,
    title: item.title,
    summary: item.summary,
    content: item.content ?? null,
    link: item.link,
    imageUrl: itemImage(item, source, feed) ?? null,
    publishedAt: encodeDateTime(date),
    language: itemLanguage(source, feed) ?? null,
    audioUrl: item.audioUrl ?? null,
    audioSeconds: item.audioSeconds ?? null,
  };
}

async function storedIds(
  trx: Kysely<DatabaseTables>,
  ids: readonly string[],
): Promise<Set<string>> {
  const stored = new Set<string>();
  for (let start = 0; start < ids.length; start += idsPerQuery) {
    const rows = await trx
      .selectFrom('articles')
      .select('id')
      .where('id', 'in', ids.slice(start, start + idsPerQuery))
      .execute();
    for (const row of rows) stored.add(row.id);
  }
  return stored;
}

/**
 * One statement: at most `maxItemsPerRefresh` rows of eleven values stay far under SQLite's
 * limit of 32,766 bound values a statement.
 */
async function insertRows(
  trx: Kysely<DatabaseTables>,
  rows: readonly NewArticle[],
): Promise<number> {
  if (rows.length === 0) return 0;
  const result = await trx.insertInto('articles').values(rows).orIgnore().executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}
