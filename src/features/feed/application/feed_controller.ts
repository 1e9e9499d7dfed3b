import {
  AsyncNotifier,
  asyncData,
  asyncNotifierProvider,
  type AsyncValue,
} from '../../../core/registry/registry';
import { afterNextPaint, nextPaint } from '../../../core/utils/after_paint';
import { Article, weatherArticleId } from '../../../data/models/article';
import type { Source } from '../../../data/models/source';
import { imageCacheProvider } from '../../../data/providers/image_providers';
import {
  articleRepositoryProvider,
  sourceRepositoryProvider,
} from '../../../data/providers/providers';
import type { ArticleRepository } from '../../../data/repositories/article_repository';
import type { RefreshResult } from '../../../data/repositories/refresh_result';
import type { SourceRepository } from '../../../data/repositories/source_repository';
import { contentFilterProvider } from '../../settings/application/content_filter_settings';
import { interleaveBySource } from './feed_interleaver';
import { feedSettingsProvider } from './feed_settings';
import { weatherEnabledProvider } from './weather_enabled';

/** The current card and the three after it are prepared ahead of the swipe. */
export const lookAhead = 4;

export interface FeedStateChanges {
  readonly articles?: readonly Article[];
  readonly refreshing?: boolean;
  readonly offline?: boolean;
}

/** The feed's cards; replaced as a whole on every change. */
export class FeedState {
  constructor(
    /** In display order; the weather card first when it is on. */
    readonly articles: readonly Article[],
    /** The enabled sources by id, as of the last load. */
    readonly sources: ReadonlyMap<string, Source>,
    /** A refresh is running. */
    readonly refreshing: boolean,
    /** The last refresh reached no source at all. */
    readonly offline: boolean,
  ) {}

  /** `sources` always carries over: only a load sets it. */
  copyWith(changes: FeedStateChanges): FeedState {
    return new FeedState(
      changes.articles ?? this.articles,
      this.sources,
      changes.refreshing ?? this.refreshing,
      changes.offline ?? this.offline,
    );
  }

  /** At least one card is an article, not the weather card. */
  get hasNews(): boolean {
    return this.articles.some((article) => !article.isWeather);
  }
}

/** The card at the head of the feed that shows the weather; it stands for no stored article. */
export function weatherArticle(): Article {
  return new Article({
    id: weatherArticleId,
    sourceId: weatherArticleId,
    title: 'Clima',
    summary: '',
    link: '',
    publishedAt: new Date(),
    language: 'pt',
    seen: false,
    saved: false,
  });
}

/** Every source that was tried failed; with no source at all nothing was unreachable. */
function isOffline(result: RefreshResult): boolean {
  return result.total >= 1 && result.failed === result.total;
}

/**
 * The feed: the stored articles of the enabled sources, filtered and interleaved, shown at
 * once and refreshed in the background. Every step that waits checks afterwards that this
 * build is still the live one, so a refresh begun before a rebuild never overwrites it.
 */
export class FeedController extends AsyncNotifier<FeedState> {
  private _sourceRepository!: SourceRepository;
  private _articleRepository!: ArticleRepository;
  /** Articles whose image look-up has started: each is looked up at most once. */
  private readonly _imageLookUps = new Set<string>();

  async build(): Promise<FeedState> {
    this._sourceRepository = this.ref.watch(sourceRepositoryProvider);
    this._articleRepository = this.ref.watch(articleRepositoryProvider);
    // Text size, auto-hide and keep-screen-on leave the cards as they are.
    this.ref.watch(feedSettingsProvider.select((settings) => settings.hideSeen));
    this.ref.watch(contentFilterProvider);
    this.ref.watch(weatherEnabledProvider);
    const state = await this._load();
    if (state.sources.size === 0) return state;
    void this._refreshInBackground();
    return state.copyWith({ refreshing: true });
  }

  /** The user's refresh: the list is reloaded even when nothing new arrived. */
  async refresh(): Promise<void> {
    const shown = this.state.value;
    if (shown) this._revise(shown.copyWith({ refreshing: true }));
    try {
      const result = await this._articleRepository.refresh();
      if (!this.isCurrent) return;
      const loaded = await this._load();
      if (!this.isCurrent) return;
      this._publish(loaded.copyWith({ offline: isOffline(result) }));
    } catch (error) {
      this._stopRefreshing();
      throw error;
    }
  }

  /** Changes the database only: a seen card stays until the next load. */
  markSeen(articleId: string): Promise<void> {
    return this._articleRepository.markSeen(articleId);
  }

  /** Does nothing for an article that is not in the list. */
  async toggleSaved(articleId: string): Promise<void> {
    const article = this.state.value?.articles.find(({ id }) => id === articleId);
    if (article) await this.setSaved(articleId, !article.saved);
  }

  /** The card changes at once; should the write fail, it shows the stored state again. */
  async setSaved(articleId: string, saved: boolean): Promise<void> {
    const before = this.state.value?.articles.find(({ id }) => id === articleId)?.saved;
    this._replaceArticle(articleId, (article) => article.copyWith({ saved }));
    try {
      await this._articleRepository.setSaved(articleId, saved);
    } catch (error) {
      if (before !== undefined && this.isCurrent) {
        this._replaceArticle(articleId, (article) => article.copyWith({ saved: before }));
      }
      throw error;
    }
  }

  /**
   * Readies the card at `index` and the three after it for the swipe, and returns at once: the
   * cards without an image get it looked up, and the next cards' images are fetched into the
   * image cache at `imageWidth`, the width the cards decode them at. The card at `index` loads
   * its own picture. The work starts once the next frame is painted, so that it never holds
   * up the frame that shows the card.
   */
  prepareAround(index: number, imageWidth: number): void {
    const articles = this.state.value?.articles;
    if (!articles) return;
    const lookUps: string[] = [];
    const prefetches: string[] = [];
    const end = Math.min(articles.length, index + lookAhead);
    for (let position = Math.max(index, 0); position < end; position += 1) {
      const article = articles[position] as Article;
      if (article.isWeather) continue;
      if (article.imageUrl) {
        if (position > index) prefetches.push(article.imageUrl);
      } else if (!this._imageLookUps.has(article.id)) {
        this._imageLookUps.add(article.id);
        lookUps.push(article.id);
      }
    }
    if (lookUps.length === 0 && prefetches.length === 0) return;
    afterNextPaint(() => {
      for (const id of lookUps) void this._lookUpImage(id);
      for (const url of prefetches) this._prefetchImage(url, imageWidth);
    });
  }

  private async _load(): Promise<FeedState> {
    // Read before the waits: a build replaced meanwhile can no longer use its ref.
    const hideSeen = this.ref.read(feedSettingsProvider).hideSeen;
    const filter = this.ref.read(contentFilterProvider);
    const weatherOn = this.ref.read(weatherEnabledProvider);
    const [all, feed] = await Promise.all([
      this._sourceRepository.getAll(),
      this._articleRepository.getFeed(),
    ]);
    const sources = new Map(
      all.filter((source) => source.enabled).map((source) => [source.id, source]),
    );
    const kept = feed.filter(
      (article) =>
        sources.has(article.sourceId) &&
        !(hideSeen && article.seen) &&
        (filter === undefined || !filter.blocks(article.title, article.summary)),
    );
    const ordered = interleaveBySource(kept);
    const articles = weatherOn ? [weatherArticle(), ...ordered] : ordered;
    return new FeedState(articles, sources, false, false);
  }

  private async _refreshInBackground(): Promise<void> {
    // 1. Once the state build returns is published and its cards are on screen: until then the
    // refresh's own work would only hold the first frame up.
    await nextPaint();
    if (!this.isCurrent) return;
    try {
      const result = await this._articleRepository.refresh();
      const current = this.state.value;
      if (!this.isCurrent || !current) return;
      const offline = isOffline(result);
      // Nothing new: the cards under the user's finger stay exactly as they are.
      if (result.added === 0 && current.hasNews) {
        this._publish(current.copyWith({ refreshing: false, offline }));
        return;
      }
      const loaded = await this._load();
      if (!this.isCurrent) return;
      this._publish(loaded.copyWith({ offline }));
    } catch {
      // The stored cards stay; the user can try again from the closing card.
      this._stopRefreshing();
    }
  }

  private _replaceArticle(articleId: string, transform: (article: Article) => Article): void {
    const current = this.state.value;
    if (!current) return;
    const index = current.articles.findIndex(({ id }) => id === articleId);
    if (index < 0) return;
    const articles = [...current.articles];
    articles[index] = transform(articles[index] as Article);
    this._revise(current.copyWith({ articles }));
  }

  /** Silent when the page has no image or cannot be read. */
  private async _lookUpImage(articleId: string): Promise<void> {
    let found: string | undefined;
    try {
      found = await this._articleRepository.resolveImage(articleId);
    } catch {
      return;
    }
    if (found === undefined || !this.isCurrent) return;
    const imageUrl = found;
    this._replaceArticle(articleId, (article) => article.copyWith({ imageUrl }));
  }

  /** A picture that fails here is tried again by its card. */
  private _prefetchImage(url: string, width: number): void {
    this.ref
      .read(imageCacheProvider)
      .load(url, width)
      .catch(() => undefined);
  }

  private _stopRefreshing(): void {
    const current = this.state.value;
    if (current && this.isCurrent) this._revise(current.copyWith({ refreshing: false }));
  }

  /** A load's outcome: the new data. */
  private _publish(next: FeedState): void {
    this.state = asyncData(next);
  }

  /** A change to what is shown, keeping the entry's status (a rebuild still loading stays so). */
  private _revise(next: FeedState): void {
    if (!this.isCurrent) return;
    const state: AsyncValue<FeedState> = this.state;
    this.state = { ...state, value: next, hasValue: true } as AsyncValue<FeedState>;
  }
}

export const feedControllerProvider = asyncNotifierProvider<FeedState, FeedController>(
  'feedControllerProvider',
  () => new FeedController(),
);
