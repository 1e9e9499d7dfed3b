/*
 * Builds RSS feeds as text, serves them from a local server and reads back the rows a refresh
 * leaves in the database. A test passes the output of `pubDate` or `enclosure` to `item` as its
 * `extra`, wraps the items with `rss` and hands the answer to `serveFeeds`. The remaining helpers
 * query the database directly, without a repository in between.
 */
import type { AppDatabase } from '../../db/app_database';
import {
  serveAnswers,
  type Answer,
  type AnswersServer,
} from '../../services/http/local_test_server';

export type { Answer };

/** A local feed server whose answers the test may change; every answer waits `delay` ms. */
export function serveFeeds(answers: Record<string, Answer> = {}, delay = 0) {
  return serveAnswers(answers, { delay, type: 'application/rss+xml' });
}

export type FeedServer = AnswersServer;

/**
 * `channel` is raw XML placed before the items. Neither it nor the values given to `item` are
 * escaped, so an ampersand in a link must arrive as an entity.
 */
export function rss(items: readonly string[], channel = ''): Answer {
  return {
    type: 'application/rss+xml; charset=utf-8',
    body: `<?xml version="1.0" encoding="utf-8"?><rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/"><channel><title>Exemplo</title>${channel}${items.join('')}</channel></rss>`,
  };
}

export function item(link: string, extra = '', title = `Notícia ${link}`): string {
  return `<item><title>${title}</title><link>${link}</link><description>Sobre ${link}</description>${extra}</item>`;
}

/**
 * `toUTCString` has no milliseconds: 12:00:00.900 is written as 12:00:00.
 */
export const pubDate = (date: Date) => `<pubDate>${date.toUTCString()}</pubDate>`;

export const enclosure = (name: string) =>
  `<enclosure url="https://audio.example/${name}.mp3" type="audio/mpeg" length="1"/>`;

/**
 * For 7 days this is 604,800,000 ms before `now`, the value of `keptFor`; a date exactly that old
 * still passes the `>=` cutoff.
 */
export const daysAgo = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000);

/** Every row of the tables a refresh must leave alone, in a stable order. */
export async function keepsakes(database: AppDatabase) {
  const db = database.db;
  return {
    articles: await db.selectFrom('articles').selectAll().orderBy('id').execute(),
    collections: await db.selectFrom('collections').selectAll().orderBy('id').execute(),
    collectionItems: await db
      .selectFrom('collectionItems')
      .selectAll()
      .orderBy('collectionId')
      .orderBy('articleId')
      .execute(),
    translations: await db
      .selectFrom('translations')
      .selectAll()
      .orderBy('articleId')
      .orderBy('targetLang')
      .execute(),
  };
}

/**
 * Throws for an id without a row, so a missing source cannot pass for one never fetched.
 */
export async function lastFetch(database: AppDatabase, sourceId: string) {
  return database.db
    .selectFrom('sources')
    .select(['lastFetchedAt', 'lastError'])
    .where('id', '=', sourceId)
    .executeTakeFirstOrThrow();
}

export async function articlesOf(database: AppDatabase, sourceId: string) {
  return database.db
    .selectFrom('articles')
    .selectAll()
    .where('sourceId', '=', sourceId)
    .orderBy('publishedAt', 'desc')
    .execute();
}
