import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { openMemoryConnection } from '../../db/memory_connection';
import type { SqliteConnection, SqlValue } from '../../db/sqlite_connection';
import { activeSourcesRead, firstScreenReads } from './first_screen_reads';
import { SqliteSourceRepository } from './sqlite_source_repository';
import { testArticleRepository, testClock } from './repository_test_support';

let database: AppDatabase | undefined;
afterEach(() => database?.close());

/** A database that records the statements it is sent once its schema is made. */
async function recordingDatabase() {
  const inner = await openMemoryConnection();
  const sent: { sql: string; parameters: readonly SqlValue[] }[] = [];
  let recording = false;
  const connection: SqliteConnection = {
    persistent: false,
    get inTransaction() {
      return inner.inTransaction;
    },
    execute: (sql, parameters) => {
      if (recording) sent.push({ sql, parameters });
      return inner.execute(sql, parameters);
    },
    close: () => inner.close(),
  };
  database = new AppDatabase(async () => connection);
  await database.storageMode();
  recording = true;
  return { database, sent };
}

describe('the first screen reads', () => {
  it('are the statements the feed load sends, so that the prefetched rows answer them', async () => {
    const { database, sent } = await recordingDatabase();
    const { clock } = testClock();

    await new SqliteSourceRepository(database, clock).getAll();
    await testArticleRepository(database, clock).getFeed();

    expect(sent).toEqual(firstScreenReads);
  });

  it('read the sources as watching them does', async () => {
    const { database, sent } = await recordingDatabase();
    const { clock } = testClock();
    const repository = new SqliteSourceRepository(database, clock);

    const first = new Promise((resolve) => repository.watchAll(resolve));
    await first;

    expect(sent).toEqual([activeSourcesRead]);
  });
});
