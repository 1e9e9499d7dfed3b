import { sql } from 'kysely';
import type { Clock } from '../../../core/utils/clock';
import type { AppDatabase } from '../../db/app_database';
import {
  decodeBoolean,
  decodeOptionalDateTime,
  encodeBoolean,
  encodeDateTime,
} from '../../db/encoding';
import type { SourceRow } from '../../db/schema';
import { Source } from '../../models/source';
import { activeSourcesRead } from './first_screen_reads';
import type { SourceRepository } from '../source_repository';

export class SqliteSourceRepository implements SourceRepository {
  constructor(
    private readonly _database: AppDatabase,
    private readonly _clock: Clock,
  ) {}

  async getAll(): Promise<Source[]> {
    const rows = await this._database.select<SourceRow>(activeSourcesRead);
    return rows.map(_toModel);
  }

  watchAll(onSources: (sources: Source[]) => void, onError?: (error: unknown) => void): () => void {
    return this._database.watch(
      () => this._activeSources(),
      (rows) => onSources(rows.map(_toModel)),
      onError,
    );
  }

  async getByIds(ids: Iterable<string>): Promise<Map<string, Source>> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = await this._database.db
      .selectFrom('sources')
      .selectAll()
      .where('id', 'in', unique)
      .execute();
    return new Map(rows.map((row) => [row.id, _toModel(row)]));
  }

  async add(source: Source): Promise<void> {
    const db = this._database.db;
    const existing = await db
      .selectFrom('sources')
      .select(['lastFetchedAt', 'lastError', 'removed', 'createdAt'])
      .where('id', '=', source.id)
      .executeTakeFirst();
    // A source that comes back after removal goes to the end of the list.
    const keepsPlace = existing !== undefined && existing.removed === 0;
    const values = {
      name: source.name,
      feedUrl: source.feedUrl,
      siteUrl: source.siteUrl ?? null,
      iconUrl: source.iconUrl ?? null,
      language: source.language ?? null,
      category: source.category ?? null,
      enabled: encodeBoolean(source.enabled),
      lastFetchedAt: existing?.lastFetchedAt ?? null,
      lastError: existing?.lastError ?? null,
      removed: 0,
      createdAt: keepsPlace ? existing.createdAt : encodeDateTime(this._clock()),
    } as const;
    await db
      .insertInto('sources')
      .values({ id: source.id, ...values })
      .onConflict((conflict) => conflict.column('id').doUpdateSet(values))
      .execute();
  }

  async remove(id: string): Promise<void> {
    await this._database.transaction(async (trx) => {
      await trx.deleteFrom('articles').where('sourceId', '=', id).where('saved', '=', 0).execute();
      const savedArticle = await trx
        .selectFrom('articles')
        .select('id')
        .where('sourceId', '=', id)
        .limit(1)
        .executeTakeFirst();
      if (savedArticle === undefined) {
        await trx.deleteFrom('sources').where('id', '=', id).execute();
      } else {
        // Saved articles still show their source's name and icon from this row.
        await trx
          .updateTable('sources')
          .set({ enabled: 0, removed: 1 })
          .where('id', '=', id)
          .execute();
      }
    });
  }

  async setEnabled(id: string, enabled: boolean): Promise<void> {
    await this._database.db
      .updateTable('sources')
      .set({ enabled: encodeBoolean(enabled) })
      .where('id', '=', id)
      .execute();
  }

  async recordFetch(sourceId: string, time: Date, options: { error?: string } = {}): Promise<void> {
    await this._database.db
      .updateTable('sources')
      .set({ lastFetchedAt: encodeDateTime(time), lastError: options.error ?? null })
      .where('id', '=', sourceId)
      .execute();
  }

  private _activeSources() {
    return (
      this._database.db
        .selectFrom('sources')
        .selectAll()
        .where('removed', '=', 0)
        .orderBy('createdAt', 'asc')
        // Sources added together (onboarding) share one second; they keep the order they came in.
        .orderBy(sql`rowid`)
    );
  }
}

function _toModel(row: SourceRow): Source {
  return new Source({
    id: row.id,
    name: row.name,
    feedUrl: row.feedUrl,
    siteUrl: row.siteUrl ?? undefined,
    iconUrl: row.iconUrl ?? undefined,
    language: row.language ?? undefined,
    category: row.category ?? undefined,
    enabled: decodeBoolean(row.enabled),
    lastFetchedAt: decodeOptionalDateTime(row.lastFetchedAt),
    lastError: row.lastError ?? undefined,
  });
}
