import type { Clock } from '../../../core/utils/clock';
import type { AppDatabase } from '../../db/app_database';
import { encodeDateTime } from '../../db/encoding';
import { ArticleCollection } from '../../models/article_collection';
import type { CollectionRepository } from '../collection_repository';

interface MembershipRow {
  id: string;
  name: string;
  articleId: string | null;
}

export class SqliteCollectionRepository implements CollectionRepository {
  constructor(
    private readonly _database: AppDatabase,
    private readonly _clock: Clock,
  ) {}

  watchAll(
    onCollections: (collections: ArticleCollection[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this._database.watch(
      (db) =>
        db
          .selectFrom('collections')
          .leftJoin('collectionItems', 'collectionItems.collectionId', 'collections.id')
          .select(['collections.id', 'collections.name', 'collectionItems.articleId'])
          .orderBy('collections.createdAt', 'asc')
          // Ids count microseconds, so they order collections made within one second.
          .orderBy('collections.id', 'asc'),
      (rows) => onCollections(_assemble(rows)),
      onError,
    );
  }

  async create(name: string): Promise<string> {
    const now = this._clock();
    const id = (now.getTime() * 1000).toString(36);
    await this._database.db
      .insertInto('collections')
      .values({ id, name: name.trim(), createdAt: encodeDateTime(now) })
      .execute();
    return id;
  }

  async rename(id: string, name: string): Promise<void> {
    await this._database.db
      .updateTable('collections')
      .set({ name: name.trim() })
      .where('id', '=', id)
      .execute();
  }

  async delete(id: string): Promise<void> {
    await this._database.transaction(async (trx) => {
      await trx.deleteFrom('collectionItems').where('collectionId', '=', id).execute();
      await trx.deleteFrom('collections').where('id', '=', id).execute();
    });
  }

  async setMember(collectionId: string, articleId: string, member: boolean): Promise<void> {
    if (!member) {
      await this._database.db
        .deleteFrom('collectionItems')
        .where('collectionId', '=', collectionId)
        .where('articleId', '=', articleId)
        .execute();
      return;
    }
    const addedAt = encodeDateTime(this._clock());
    await this._database.transaction(async (trx) => {
      await trx
        .insertInto('collectionItems')
        .values({ collectionId, articleId, addedAt })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      await trx.updateTable('articles').set({ saved: 1 }).where('id', '=', articleId).execute();
    });
  }
}

/** One record per collection, in the order the rows first name it. */
function _assemble(rows: readonly MembershipRow[]): ArticleCollection[] {
  const names = new Map<string, string>();
  const members = new Map<string, Set<string>>();
  for (const row of rows) {
    if (!names.has(row.id)) {
      names.set(row.id, row.name);
      members.set(row.id, new Set());
    }
    if (row.articleId !== null) members.get(row.id)?.add(row.articleId);
  }
  return [...names].map(
    ([id, name]) => new ArticleCollection({ id, name, articleIds: members.get(id) ?? [] }),
  );
}
