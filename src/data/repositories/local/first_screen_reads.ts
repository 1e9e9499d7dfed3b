import type { PrefetchedRead } from '../../db/prefetched_reads';
import { schemaVersionRead } from '../../db/schema_version_read';

/** The newest stored articles the feed shows at most. */
export const feedLimit = 400;

/**
 * `SqliteSourceRepository.getAll`: the sources not removed, in the order they were added.
 * Sources added together (onboarding) share one second; they keep the order they came in.
 */
export const activeSourcesRead: PrefetchedRead = {
  sql: 'select * from "sources" where "removed" = ? order by "created_at" asc, rowid',
  parameters: [0],
};

/** `SqliteArticleRepository.getFeed`: the newest articles of enabled sources not removed. */
export const feedRead: PrefetchedRead = {
  sql:
    'select "articles".* from "articles" inner join "sources" on "sources"."id" = ' +
    '"articles"."source_id" where "sources"."enabled" = ? and "sources"."removed" = ? ' +
    'order by "articles"."published_at" desc limit ?',
  parameters: [1, 0, feedLimit],
};

/**
 * What the feed's first load asks of the database, in order: the schema check of the opening,
 * then its reads, written out in SQL. Start-up asks the database for them before the app's
 * scripts have arrived, and the app sends the very same statements, the repositories without
 * building them, so that the prefetched rows answer them.
 */
export const firstScreenReads: readonly PrefetchedRead[] = [
  schemaVersionRead,
  activeSourcesRead,
  feedRead,
];
