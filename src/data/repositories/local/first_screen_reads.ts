import type { PrefetchedRead } from '../../db/prefetching_runner';

/**
 * The reads of the feed's first load, `SqliteSourceRepository.getAll` and
 * `SqliteArticleRepository.getFeed`, written out as the query builder sends them, so that
 * start-up can ask the database for them before the app's scripts have arrived. Their test
 * keeps them equal to what the repositories send; if they differed, the reads would only run
 * later, never give other rows.
 */
export const firstScreenReads: readonly PrefetchedRead[] = [
  {
    sql: 'select * from "sources" where "removed" = ? order by "created_at" asc, rowid',
    parameters: [0],
  },
  {
    sql:
      'select "articles".* from "articles" inner join "sources" on "sources"."id" = ' +
      '"articles"."source_id" where "sources"."enabled" = ? and "sources"."removed" = ? ' +
      'order by "articles"."published_at" desc limit ?',
    parameters: [1, 0, 400],
  },
];
