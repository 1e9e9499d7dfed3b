import type { Article } from '../models/article';
import type { Source } from '../models/source';
import type { RefreshResult } from './refresh_result';

/** The preview of a source: what is stored merged with what its feed gives now. */
export interface SourceContent {
  /** Newest first, at most 200. */
  readonly articles: Article[];
  /** The feed's description, when the feed could be fetched. */
  readonly description?: string;
}

/** The stored articles, and the lead images and full texts found for them on their pages. */
export interface ArticleRepository {
  /** The newest 400 articles of enabled, not removed sources, newest first. */
  getFeed(): Promise<Article[]>;
  getById(id: string): Promise<Article | undefined>;
  markSeen(id: string): Promise<void>;
  /** Unsaving also takes the article out of every collection. */
  setSaved(id: string, saved: boolean): Promise<void>;
  /** Emits the saved articles, newest first, now and after every write to the articles. */
  watchSaved(
    onArticles: (articles: Article[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** The newest 20 podcast episodes of enabled, not removed sources. */
  getEpisodes(): Promise<Article[]>;
  /**
   * Any source, followed or not: its stored articles with those its feed gives now (stored
   * ones win); nothing fetched is stored. Fails with the fetch error only when nothing is
   * stored.
   */
  loadSource(source: Source): Promise<SourceContent>;
  /** Stores an article from outside the followed feeds (kept if already stored), marks it opened. */
  addExternal(article: Article): Promise<Article>;
  /** `undefined` clears it. */
  setLanguage(id: string, language: string | undefined): Promise<void>;
  /** The stored lead image, or the one its page announces; each page is searched once. */
  resolveImage(id: string): Promise<string | undefined>;
  /**
   * The full text, extracted from the page once; the feed's text stays when it is longer.
   * A failed page fetch is thrown and the next call tries again.
   */
  loadFullContent(id: string): Promise<string | undefined>;
  /** Deletes every unsaved article and the translations left without an article. */
  clearCache(): Promise<void>;
  /**
   * Fetches every enabled source, four at a time, stores their new articles, then purges old
   * ones. A call while a refresh runs gets that refresh's result.
   */
  refresh(): Promise<RefreshResult>;
}
