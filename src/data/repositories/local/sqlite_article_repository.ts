import type { Clock } from '../../../core/utils/clock';
import type { AppDatabase } from '../../db/app_database';
import { decodeBoolean, decodeDateTime, encodeBoolean, encodeDateTime } from '../../db/encoding';
import type { ArticleRow } from '../../db/schema';
import { Article } from '../../models/article';
import type { Source } from '../../models/source';
import type { ArticleContentFinder } from '../../services/content/article_content_finder';
import { articleIdFor } from '../../services/feed/article_id';
import type { FeedFetcher } from '../../services/feed/feed_fetcher';
import type { ParsedFeed } from '../../services/feed/feed_parser';
import { normalizeImageUrl } from '../../services/image/image_url';
import type { PageImageFinder } from '../../services/image/page_image_finder';
import type { ArticleRepository, SourceContent } from '../article_repository';
import type { RefreshResult } from '../refresh_result';
import type { SourceRepository } from '../source_repository';
import { deleteOrphanTranslations } from './article_purge';
import { itemDate, itemImage, itemLanguage } from './feed_item_fields';
import { FeedRefresh } from './feed_refresh';
import { feedRead } from './first_screen_reads';

const episodeLimit = 20;
const previewLimit = 200;

export class SqliteArticleRepository implements ArticleRepository {
  private readonly _refresher: FeedRefresh;

  constructor(
    private readonly _database: AppDatabase,
    sources: SourceRepository,
    private readonly _feedFetcher: FeedFetcher,
    private readonly _imageFinder: PageImageFinder,
    private readonly _contentFinder: ArticleContentFinder,
    private readonly _clock: Clock,
  ) {
    this._refresher = new FeedRefresh(_database, sources, _feedFetcher, _clock);
  }

  async getFeed(): Promise<Article[]> {
    const rows = await this._database.select<ArticleRow>(feedRead);
    return rows.map(_toModel);
  }

  async getById(id: string): Promise<Article | undefined> {
    const row = await this._row(id);
    return row === undefined ? undefined : _toModel(row);
  }

  async markSeen(id: string): Promise<void> {
    await this._database.db.updateTable('articles').set({ seen: 1 }).where('id', '=', id).execute();
  }

  async setSaved(id: string, saved: boolean): Promise<void> {
    const db = this._database.db;
    await db
      .updateTable('articles')
      .set({ saved: encodeBoolean(saved) })
      .where('id', '=', id)
      .execute();
    if (!saved) await db.deleteFrom('collectionItems').where('articleId', '=', id).execute();
  }

  watchSaved(
    onArticles: (articles: Article[]) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    return this._database.watch(
      (db) =>
        db.selectFrom('articles').selectAll().where('saved', '=', 1).orderBy('publishedAt', 'desc'),
      (rows) => onArticles(rows.map(_toModel)),
      onError,
    );
  }

  async getEpisodes(): Promise<Article[]> {
    const rows = await this._ofActiveSources()
      .where('articles.audioUrl', 'is not', null)
      .limit(episodeLimit)
      .execute();
    return rows.map(_toModel);
  }

  async loadSource(source: Source): Promise<SourceContent> {
    // What is stored wins over what the feed says now.
    const storedRows = await this._database.db
      .selectFrom('articles')
      .selectAll()
      .where('sourceId', '=', source.id)
      .orderBy('publishedAt', 'desc')
      .execute();
    const articles = new Map(storedRows.map((row) => [row.id, _toModel(row)]));
    // A source that cannot be reached still shows what was kept of it.
    let feed: ParsedFeed;
    try {
      feed = await this._feedFetcher.fetch(source.feedUrl);
    } catch (error) {
      if (articles.size === 0) throw error;
      return { articles: _newestFirst(articles.values()) };
    }
    // Items not stored yet join as preview articles, in memory only.
    const now = this._clock();
    feed.items.forEach((item, index) => {
      const id = articleIdFor(item.link, { guid: item.guid });
      if (articles.has(id)) return;
      articles.set(
        id,
        new Article({
          id,
          sourceId: source.id,
          title: item.title,
          summary: item.summary,
          content: item.content,
          link: item.link,
          imageUrl: normalizeImageUrl(itemImage(item, source, feed)),
          publishedAt: itemDate(item, index, now),
          language: itemLanguage(source, feed),
          seen: false,
          saved: false,
          audioUrl: item.audioUrl,
          audioSeconds: item.audioSeconds,
        }),
      );
    });
    return { articles: _newestFirst(articles.values()), description: feed.description };
  }

  async addExternal(article: Article): Promise<Article> {
    const db = this._database.db;
    const openedAt = encodeDateTime(this._clock());
    await db
      .insertInto('articles')
      .values({
        id: article.id,
        sourceId: article.sourceId,
        title: article.title,
        summary: article.summary,
        content: article.content ?? null,
        link: article.link,
        imageUrl: article.imageUrl ?? null,
        publishedAt: encodeDateTime(article.publishedAt),
        language: article.language ?? null,
        audioUrl: article.audioUrl ?? null,
        audioSeconds: article.audioSeconds ?? null,
        sourceName: article.sourceName ?? null,
        openedAt,
      })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    // An article stored before keeps its fields; only the time it was opened moves.
    await db.updateTable('articles').set({ openedAt }).where('id', '=', article.id).execute();
    const stored = await this.getById(article.id);
    if (stored === undefined) throw new Error(`Article ${article.id} could not be read back`);
    return stored;
  }

  async setLanguage(id: string, language: string | undefined): Promise<void> {
    await this._database.db
      .updateTable('articles')
      .set({ language: language ?? null })
      .where('id', '=', id)
      .execute();
  }

  async resolveImage(id: string): Promise<string | undefined> {
    const row = await this._row(id);
    if (row === undefined) return undefined;
    if (row.imageUrl !== null || row.imageChecked === 1) {
      return normalizeImageUrl(row.imageUrl ?? undefined);
    }
    const found = await this._imageFinder.find(row.link);
    // Marked whatever the outcome: a page without an image is not asked again.
    await this._database.db
      .updateTable('articles')
      .set({ imageUrl: found ?? null, imageChecked: 1 })
      .where('id', '=', id)
      .execute();
    return found;
  }

  async loadFullContent(id: string): Promise<string | undefined> {
    const row = await this._row(id);
    if (row === undefined) return undefined;
    // Episode pages are show notes around a player, not an article.
    if (row.contentChecked === 1 || row.audioUrl !== null) return row.content ?? undefined;
    // A failed fetch is thrown before the mark, so the next call tries again.
    const found = await this._contentFinder.find(row.link);
    const kept =
      found !== undefined && found.length > (row.content?.length ?? 0) ? found : row.content;
    await this._database.db
      .updateTable('articles')
      .set({ content: kept, contentChecked: 1 })
      .where('id', '=', id)
      .execute();
    return kept ?? undefined;
  }

  async clearCache(): Promise<void> {
    await this._database.db.deleteFrom('articles').where('saved', '=', 0).execute();
    await deleteOrphanTranslations(this._database);
  }

  refresh(): Promise<RefreshResult> {
    return this._refresher.refresh();
  }

  private _row(id: string): Promise<ArticleRow | undefined> {
    return this._database.db
      .selectFrom('articles')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Articles of the sources that take part in the feed, newest first. */
  private _ofActiveSources() {
    return this._database.db
      .selectFrom('articles')
      .innerJoin('sources', 'sources.id', 'articles.sourceId')
      .selectAll('articles')
      .where('sources.enabled', '=', 1)
      .where('sources.removed', '=', 0)
      .orderBy('articles.publishedAt', 'desc');
  }
}

function _toModel(row: ArticleRow): Article {
  return new Article({
    id: row.id,
    sourceId: row.sourceId,
    title: row.title,
    summary: row.summary,
    content: row.content ?? undefined,
    link: row.link,
    imageUrl: normalizeImageUrl(row.imageUrl ?? undefined),
    publishedAt: decodeDateTime(row.publishedAt),
    language: row.language ?? undefined,
    seen: decodeBoolean(row.seen),
    saved: decodeBoolean(row.saved),
    audioUrl: row.audioUrl ?? undefined,
    audioSeconds: row.audioSeconds ?? undefined,
    sourceName: row.sourceName ?? undefined,
  });
}

/** Sorted by publication time, newest first, at most 200. */
function _newestFirst(articles: Iterable<Article>): Article[] {
  return [...articles]
    .sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime())
    .slice(0, previewLimit);
}
