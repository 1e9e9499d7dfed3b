import { CompiledQuery, type ExpressionBuilder } from 'kysely';
import type { AppDatabase } from '../../db/app_database';
import { encodeDateTime } from '../../db/encoding';
import type { DatabaseTables } from '../../db/schema';
import { keptFor } from './feed_store';

/** ?1 is the cutoff. A podcast keeps its three newest episodes however old they are. */
const deleteOldEpisodes =
  'DELETE FROM articles WHERE saved = 0 AND audio_url IS NOT NULL AND published_at < ?1 AND (opened_at IS NULL OR opened_at < ?1) AND id NOT IN (SELECT newer.id FROM articles newer WHERE newer.source_id = articles.source_id AND newer.audio_url IS NOT NULL ORDER BY newer.published_at DESC LIMIT 3)';

/**
 * Deletes unsaved articles that fell out of the last seven days and were not opened in them,
 * old episodes but the newest three of each source, and translations left without an article.
 */
export async function purgeOld(database: AppDatabase, now: Date): Promise<void> {
  const cutoff = encodeDateTime(new Date(now.getTime() - keptFor));
  const db = database.db;
  const notOpenedSince = (eb: ExpressionBuilder<DatabaseTables, 'articles'>) =>
    eb.or([eb('openedAt', 'is', null), eb('openedAt', '<', cutoff)]);
  // Old feed articles not opened in the last seven days.
  await db
    .deleteFrom('articles')
    .where('saved', '=', 0)
    .where('audioUrl', 'is', null)
    .where('sourceName', 'is', null)
    .where('publishedAt', '<', cutoff)
    .where(notOpenedSince)
    .execute();
  // Articles from outside the followed feeds, seven days after they were last opened.
  await db
    .deleteFrom('articles')
    .where('saved', '=', 0)
    .where('sourceName', 'is not', null)
    .where(notOpenedSince)
    .execute();
  // Old episodes but the newest three of each source. Its writes reach every watcher: the
  // driver cannot tell which tables raw SQL touches.
  await db.executeQuery(CompiledQuery.raw(deleteOldEpisodes, [cutoff]));
  await deleteOrphanTranslations(database);
}

/** Translations whose article is gone: removed sources, purged or cleared articles. */
export async function deleteOrphanTranslations(database: AppDatabase): Promise<void> {
  await database.db
    .deleteFrom('translations')
    .where('articleId', 'not in', (db) => db.selectFrom('articles').select('id'))
    .execute();
}
