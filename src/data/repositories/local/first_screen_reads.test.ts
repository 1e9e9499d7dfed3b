/*
 * Checks that the SQL written out in `firstScreenReads` is exactly what the repositories send, by
 * recording each statement on its way to an in-memory database. The recording connection wraps one
 * that is already migrated, so the migration's own statements stay out of the record. What is
 * recorded therefore starts with the schema check `AppDatabase` sends on opening, followed by the
 * repositories' reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { openMemoryConnection } from '../../db/memory_connection';
import { migrate } from '../../db/migrations';
import { schemaVersionRead } from '../../db/schema_version_read';
import type { SqliteConnection, SqlValue } from '../../db/sqlite_connection';
import { activeSourcesRead, firstScreenReads } from './first_screen_reads';
import { SqliteSourceRepository } from './sqlite_source_repository';
import { testArticleRepository, testClock } from './repository_test_support';

/**
 * Set by `recordingDatabase`, so that the hook can close the database even when an expectation
 * fails.
 */
let database: AppDatabase | undefined;
afterEach(() => database?.close());

/** A database whose file holds the current schema, recording every statement it is sent. */
async function recordingDatabase() {
  const inner = await openMemoryConnection();
  await migrate(inner);
  const sent: { sql: string; parameters: readonly SqlValue[] }[] = [];
  const connection: SqliteConnection = {
    persistent: false,
    get inTransaction() {
      return inner.inTransaction;
    },
    execute: (sql, parameters) => {
      sent.push({ sql, parameters });
      return inner.execute(sql, parameters);
    },
    close: () => inner.close(),
  };
  database = new AppDatabase(async () => connection);
  return { database, sent };
}

describe('the first screen reads', () => {
  it('are the statements an opening and the feed load send, so that the prefetched rows answer them', async () => {
    const { database, sent } = await recordingDatabase();
    const { clock } = testClock();

    await new SqliteSourceRepository(database, clock).getAll();
    await testArticleRepository(database, clock).getFeed();

    // Compares text, parameters and order: an extra statement, or the same query written
    // differently, fails.
    expect(sent).toEqual(firstScreenReads);
  });

  it('read the sources as watching them does', async () => {
    const { database, sent } = await recordingDatabase();
    const { clock } = testClock();
    const repository = new SqliteSourceRepository(database, clock);

    // Settles with the first emission, by which time the reads behind it have been sent.
    const first = new Promise((resolve) => repository.watchAll(resolve));
    await first;

    expect(sent).toEqual([schemaVersionRead, activeSourcesRead]);
  });
});
