import type { AppDatabase } from '../../db/app_database';
import { Translation } from '../../models/translation';
import type { TranslationRepository } from '../translation_repository';

export class SqliteTranslationRepository implements TranslationRepository {
  constructor(private readonly _database: AppDatabase) {}

  async get(articleId: string, targetLang: string): Promise<Translation | undefined> {
    const row = await this._database.db
      .selectFrom('translations')
      .selectAll()
      .where('articleId', '=', articleId)
      .where('targetLang', '=', targetLang)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return new Translation({ ...row, content: row.content ?? undefined });
  }

  async save(translation: Translation): Promise<void> {
    const texts = {
      title: translation.title,
      summary: translation.summary,
      // No content replaces a stored one: the record is the whole translation.
      content: translation.content ?? null,
    };
    await this._database.db
      .insertInto('translations')
      .values({ articleId: translation.articleId, targetLang: translation.targetLang, ...texts })
      .onConflict((conflict) => conflict.columns(['articleId', 'targetLang']).doUpdateSet(texts))
      .execute();
  }
}
