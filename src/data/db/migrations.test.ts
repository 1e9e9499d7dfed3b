import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { SqliteError } from './database_errors';
import { openMemoryConnection } from './memory_connection';
import type { SqliteConnection, SqlValue } from './sqlite_connection';

/** Opens an AppDatabase over a connection prepared by `statements`, and returns both. */
async function openPrepared(statements: readonly string[] = []) {
  const connection = await openMemoryConnection();
  for (const statement of statements) await connection.execute(statement, []);
  const database = new AppDatabase(() => Promise.resolve(connection));
  return { connection, database };
}

async function rows(connection: SqliteConnection, sql: string, parameters: SqlValue[] = []) {
  return (await connection.execute(sql, parameters)).rows;
}

async function userVersion(connection: SqliteConnection) {
  return (await rows(connection, 'PRAGMA user_version'))[0]?.['user_version'];
}

/** Each column as "name TYPE [NOT NULL] [DEFAULT x] [PK n]", in column order. */
async function columns(connection: SqliteConnection, table: string) {
  const info = await rows(connection, 'SELECT * FROM pragma_table_info(?)', [table]);
  return info.map((column) =>
    [
      column['name'],
      column['type'],
      column['notnull'] ? 'NOT NULL' : '',
      column['dflt_value'] === null ? '' : `DEFAULT ${String(column['dflt_value'])}`,
      column['pk'] ? `PK ${String(column['pk'])}` : '',
    ]
      .filter(Boolean)
      .join(' '),
  );
}

async function tableSql(connection: SqliteConnection, name: string) {
  return (await rows(connection, 'SELECT sql FROM sqlite_master WHERE name = ?', [name]))[0]?.[
    'sql'
  ];
}

const expectedColumns: Record<string, string[]> = {
  sources: [
    'id TEXT NOT NULL PK 1',
    'name TEXT NOT NULL',
    'feed_url TEXT NOT NULL',
    'site_url TEXT',
    'icon_url TEXT',
    'language TEXT',
    'category TEXT',
    'enabled INTEGER NOT NULL DEFAULT 1',
    'last_fetched_at INTEGER',
    'last_error TEXT',
    'removed INTEGER NOT NULL DEFAULT 0',
    'created_at INTEGER NOT NULL',
  ],
  articles: [
    'id TEXT NOT NULL PK 1',
    'source_id TEXT NOT NULL',
    'title TEXT NOT NULL',
    'summary TEXT NOT NULL',
    'content TEXT',
    'link TEXT NOT NULL',
    'image_url TEXT',
    'image_checked INTEGER NOT NULL DEFAULT 0',
    'content_checked INTEGER NOT NULL DEFAULT 0',
    'published_at INTEGER NOT NULL',
    'language TEXT',
    'seen INTEGER NOT NULL DEFAULT 0',
    'saved INTEGER NOT NULL DEFAULT 0',
    'audio_url TEXT',
    'audio_seconds INTEGER',
    'source_name TEXT',
    'opened_at INTEGER',
  ],
  translations: [
    'article_id TEXT NOT NULL PK 1',
    'target_lang TEXT NOT NULL PK 2',
    'title TEXT NOT NULL',
    'summary TEXT NOT NULL',
    'content TEXT',
  ],
  collections: ['id TEXT NOT NULL PK 1', 'name TEXT NOT NULL', 'created_at INTEGER NOT NULL'],
  collection_items: [
    'collection_id TEXT NOT NULL PK 1',
    'article_id TEXT NOT NULL PK 2',
    'added_at INTEGER NOT NULL',
  ],
};

const booleanColumns = [
  ['sources', 'enabled'],
  ['sources', 'removed'],
  ['articles', 'image_checked'],
  ['articles', 'content_checked'],
  ['articles', 'seen'],
  ['articles', 'saved'],
] as const;

describe('a new database', () => {
  it('is created at version 4 with the tables, then the indexes, in order', async () => {
    const { connection, database } = await openPrepared();
    expect(await database.storageMode()).toBe('memory');

    expect(await userVersion(connection)).toBe(4);
    const objects = await rows(
      connection,
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(objects.map((object) => `${String(object['type'])} ${String(object['name'])}`)).toEqual([
      'table sources',
      'table articles',
      'table translations',
      'table collections',
      'table collection_items',
      'index articles_published_at',
      'index articles_source_id',
    ]);
    expect(
      objects.filter((object) => object['type'] === 'index').map((index) => index['sql']),
    ).toEqual([
      'CREATE INDEX articles_published_at ON articles (published_at)',
      'CREATE INDEX articles_source_id ON articles (source_id)',
    ]);
  });

  it.each(Object.entries(expectedColumns))('has the columns of %s', async (table, expected) => {
    const { connection, database } = await openPrepared();
    await database.storageMode();
    expect(await columns(connection, table)).toEqual(expected);
  });

  it.each(booleanColumns)('refuses 2 in %s.%s', async (table, column) => {
    const { connection, database } = await openPrepared();
    await database.storageMode();
    expect(await tableSql(connection, table)).toContain(`CHECK ("${column}" IN (0, 1))`);
    await connection.execute(
      table === 'sources'
        ? "INSERT INTO sources (id, name, feed_url, created_at) VALUES ('s', 'S', 'https://s.example/feed', 1)"
        : "INSERT INTO articles (id, source_id, title, summary, link, published_at) VALUES ('a', 's', 'T', '', 'https://s.example/a', 1)",
      [],
    );

    const written = connection.execute(`UPDATE ${table} SET ${column} = 2`, []);

    await expect(written).rejects.toThrow(SqliteError);
    await expect(written).rejects.toMatchObject({ resultCode: 275 }); // SQLITE_CONSTRAINT_CHECK
  });

  it('is checked with a single read when opened again, without taking the write lock', async () => {
    const { connection, database } = await openPrepared();
    await database.storageMode();
    const sent: string[] = [];
    const reopened = new AppDatabase(async () => ({
      persistent: false,
      get inTransaction() {
        return connection.inTransaction;
      },
      execute: (sql, parameters) => {
        sent.push(sql);
        return connection.execute(sql, parameters);
      },
      close: async () => {},
    }));

    await reopened.storageMode();

    expect(sent).toEqual(['PRAGMA user_version']);
  });

  it('is left as it is when opened again', async () => {
    const { connection, database } = await openPrepared();
    await database.db
      .insertInto('collections')
      .values({ id: 'c', name: 'Later', createdAt: 1 })
      .execute();

    const reopened = new AppDatabase(() => Promise.resolve(connection));

    expect(await reopened.db.selectFrom('collections').select('name').execute()).toEqual([
      { name: 'Later' },
    ]);
  });
});

// Version 1 as shipped: no lead-image or extraction flags, no episodes, no collections.
const versionOne = [
  `CREATE TABLE "sources" ("id" TEXT NOT NULL PRIMARY KEY, "name" TEXT NOT NULL,
    "feed_url" TEXT NOT NULL, "site_url" TEXT, "icon_url" TEXT, "language" TEXT, "category" TEXT,
    "enabled" INTEGER NOT NULL DEFAULT 1 CHECK ("enabled" IN (0, 1)), "last_fetched_at" INTEGER,
    "last_error" TEXT, "removed" INTEGER NOT NULL DEFAULT 0 CHECK ("removed" IN (0, 1)),
    "created_at" INTEGER NOT NULL)`,
  `CREATE TABLE "articles" ("id" TEXT NOT NULL PRIMARY KEY, "source_id" TEXT NOT NULL,
    "title" TEXT NOT NULL, "summary" TEXT NOT NULL, "content" TEXT, "link" TEXT NOT NULL,
    "image_url" TEXT, "published_at" INTEGER NOT NULL, "language" TEXT,
    "seen" INTEGER NOT NULL DEFAULT 0 CHECK ("seen" IN (0, 1)),
    "saved" INTEGER NOT NULL DEFAULT 0 CHECK ("saved" IN (0, 1)))`,
  `CREATE TABLE "translations" ("article_id" TEXT NOT NULL, "target_lang" TEXT NOT NULL,
    "title" TEXT NOT NULL, "summary" TEXT NOT NULL, "content" TEXT,
    PRIMARY KEY ("article_id", "target_lang"))`,
  'CREATE INDEX articles_published_at ON articles (published_at)',
  'CREATE INDEX articles_source_id ON articles (source_id)',
];
const addImageChecked = `ALTER TABLE "articles" ADD COLUMN "image_checked" INTEGER NOT NULL DEFAULT 0 CHECK ("image_checked" IN (0, 1))`;
const addContentChecked = `ALTER TABLE "articles" ADD COLUMN "content_checked" INTEGER NOT NULL DEFAULT 0 CHECK ("content_checked" IN (0, 1))`;

const olderSchemas: [number, string[]][] = [
  [1, versionOne],
  [2, [...versionOne, addImageChecked]],
  [3, [...versionOne, addImageChecked, addContentChecked]],
];

const storedRows = [
  `INSERT INTO sources (id, name, feed_url, enabled, created_at)
    VALUES ('s1', 'Folha', 'https://folha.example/feed', 0, 1600000000)`,
  `INSERT INTO articles (id, source_id, title, summary, content, link, image_url, published_at, language, seen, saved)
    VALUES ('a1', 's1', 'Manchete', 'Resumo', 'Texto', 'https://folha.example/a1', 'https://img.example/1.jpg', 1600000100, 'pt', 1, 1)`,
  `INSERT INTO articles (id, source_id, title, summary, link, published_at)
    VALUES ('a2', 's1', 'Outra', '', 'https://folha.example/a2', 1600000200)`,
  `INSERT INTO translations (article_id, target_lang, title, summary) VALUES ('a1', 'en', 'Headline', 'Summary')`,
];

describe('an older database', () => {
  it.each(olderSchemas)(
    'upgrades from version %i to 4 keeping its rows',
    async (version, schema) => {
      const { connection, database } = await openPrepared([
        ...schema,
        `PRAGMA user_version = ${version}`,
        ...storedRows,
      ]);

      const articles = await database.db.selectFrom('articles').selectAll().orderBy('id').execute();

      expect(await userVersion(connection)).toBe(4);
      expect(articles).toEqual([
        {
          id: 'a1',
          sourceId: 's1',
          title: 'Manchete',
          summary: 'Resumo',
          content: 'Texto',
          link: 'https://folha.example/a1',
          imageUrl: 'https://img.example/1.jpg',
          imageChecked: 0,
          contentChecked: 0,
          publishedAt: 1600000100,
          language: 'pt',
          seen: 1,
          saved: 1,
          audioUrl: null,
          audioSeconds: null,
          sourceName: null,
          openedAt: null,
        },
        expect.objectContaining({
          id: 'a2',
          seen: 0,
          saved: 0,
          imageChecked: 0,
          contentChecked: 0,
        }),
      ]);
      expect(await database.db.selectFrom('sources').select(['id', 'enabled']).execute()).toEqual([
        { id: 's1', enabled: 0 },
      ]);
      expect(await database.db.selectFrom('translations').select('title').execute()).toEqual([
        { title: 'Headline' },
      ]);
      expect(await database.db.selectFrom('collections').selectAll().execute()).toEqual([]);
      expect(await database.db.selectFrom('collectionItems').selectAll().execute()).toEqual([]);
    },
  );

  it.each(olderSchemas)(
    'from version %i ends with the tables of a new one',
    async (version, schema) => {
      const upgraded = await openPrepared([...schema, `PRAGMA user_version = ${version}`]);
      const created = await openPrepared();
      await Promise.all([upgraded.database.storageMode(), created.database.storageMode()]);

      for (const table of Object.keys(expectedColumns)) {
        // Added columns come last in an upgraded table; their definitions are the same.
        const upgradedColumns = (await columns(upgraded.connection, table)).sort();
        expect(upgradedColumns).toEqual((await columns(created.connection, table)).sort());
      }
      for (const table of ['collections', 'collection_items']) {
        expect(await tableSql(upgraded.connection, table)).toBe(
          await tableSql(created.connection, table),
        );
      }
    },
  );

  it('is left untouched when an upgrade step fails', async () => {
    // A hand-patched file that already has one of the columns version 4 adds.
    const connection = await openMemoryConnection();
    for (const statement of [
      ...versionOne,
      'ALTER TABLE articles ADD COLUMN opened_at INTEGER',
      'PRAGMA user_version = 1',
    ]) {
      await connection.execute(statement, []);
    }
    // The database closes a connection it could not upgrade; keep this one open to look inside.
    const database = new AppDatabase(async () => ({
      persistent: false,
      get inTransaction() {
        return connection.inTransaction;
      },
      execute: (sql, parameters) => connection.execute(sql, parameters),
      close: async () => {},
    }));

    await expect(database.storageMode()).rejects.toThrow('duplicate column name: opened_at');

    expect(await userVersion(connection)).toBe(1);
    expect(await columns(connection, 'articles')).not.toContain('image_checked');
    expect(connection.inTransaction).toBe(false);
  });
});
