import { articlesPublishedAt, articlesSourceId } from './schema';
import { schemaVersionRead } from './schema_version_read';
import type { SqliteConnection } from './sqlite_connection';

export const schemaVersion = 4;

const booleanColumn = (name: string, defaultValue: 0 | 1) =>
  `"${name}" INTEGER NOT NULL DEFAULT ${defaultValue} CHECK ("${name}" IN (0, 1))`;

// Columns added by upgrades, shared with the creation of a new database so both end up alike.
const imageChecked = booleanColumn('image_checked', 0);
const contentChecked = booleanColumn('content_checked', 0);
const audioUrl = '"audio_url" TEXT';
const audioSeconds = '"audio_seconds" INTEGER';
const sourceName = '"source_name" TEXT';
const openedAt = '"opened_at" INTEGER';

const createSources = `CREATE TABLE "sources" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "name" TEXT NOT NULL,
  "feed_url" TEXT NOT NULL,
  "site_url" TEXT,
  "icon_url" TEXT,
  "language" TEXT,
  "category" TEXT,
  ${booleanColumn('enabled', 1)},
  "last_fetched_at" INTEGER,
  "last_error" TEXT,
  ${booleanColumn('removed', 0)},
  "created_at" INTEGER NOT NULL
)`;

const createArticles = `CREATE TABLE "articles" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "source_id" TEXT NOT NULL,
  "title" TEXT NOT NULL,
  "summary" TEXT NOT NULL,
  "content" TEXT,
  "link" TEXT NOT NULL,
  "image_url" TEXT,
  ${imageChecked},
  ${contentChecked},
  "published_at" INTEGER NOT NULL,
  "language" TEXT,
  ${booleanColumn('seen', 0)},
  ${booleanColumn('saved', 0)},
  ${audioUrl},
  ${audioSeconds},
  ${sourceName},
  ${openedAt}
)`;

const createTranslations = `CREATE TABLE "translations" (
  "article_id" TEXT NOT NULL,
  "target_lang" TEXT NOT NULL,
  "title" TEXT NOT NULL,
  "summary" TEXT NOT NULL,
  "content" TEXT,
  PRIMARY KEY ("article_id", "target_lang")
)`;

const createCollections = `CREATE TABLE "collections" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "name" TEXT NOT NULL,
  "created_at" INTEGER NOT NULL
)`;

const createCollectionItems = `CREATE TABLE "collection_items" (
  "collection_id" TEXT NOT NULL,
  "article_id" TEXT NOT NULL,
  "added_at" INTEGER NOT NULL,
  PRIMARY KEY ("collection_id", "article_id")
)`;

const creation = [
  createSources,
  createArticles,
  createTranslations,
  createCollections,
  createCollectionItems,
  `CREATE INDEX ${articlesPublishedAt} ON articles (published_at)`,
  `CREATE INDEX ${articlesSourceId} ON articles (source_id)`,
];

const addToArticles = (column: string) => `ALTER TABLE "articles" ADD COLUMN ${column}`;

/** Upgrade steps, each run when the stored version is below `below`, in this order. */
const upgrades: readonly { below: number; statements: readonly string[] }[] = [
  { below: 2, statements: [addToArticles(imageChecked)] },
  { below: 3, statements: [addToArticles(contentChecked)] },
  {
    below: 4,
    statements: [
      addToArticles(audioUrl),
      addToArticles(audioSeconds),
      addToArticles(sourceName),
      addToArticles(openedAt),
      createCollections,
      createCollectionItems,
    ],
  },
];

/**
 * Brings the database to the current schema version in one transaction: creates a new one,
 * upgrades an older one, and leaves a current (or newer) one as it is. A current one, the
 * case of every start but the first after an update, costs a single read.
 */
export async function migrate(connection: SqliteConnection): Promise<void> {
  const from = await readVersion(connection);
  if (from >= schemaVersion) return;
  await connection.execute('BEGIN IMMEDIATE', []);
  try {
    for (const statement of stepsFrom(from)) await connection.execute(statement, []);
    await connection.execute(`PRAGMA user_version = ${schemaVersion}`, []);
    await connection.execute('COMMIT', []);
  } catch (error) {
    if (connection.inTransaction) await connection.execute('ROLLBACK', []);
    throw error;
  }
}

function stepsFrom(from: number): readonly string[] {
  if (from === 0) return creation;
  return upgrades.filter((step) => from < step.below).flatMap((step) => step.statements);
}

async function readVersion(connection: SqliteConnection): Promise<number> {
  const { rows } = await connection.execute(schemaVersionRead.sql, schemaVersionRead.parameters);
  return Number(rows[0]?.['user_version'] ?? 0);
}
