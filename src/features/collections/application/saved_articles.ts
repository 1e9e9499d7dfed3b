import { StreamNotifier, asyncNotifierProvider, provider } from '../../../core/registry/registry';
import type { Article } from '../../../data/models/article';
import type { Source } from '../../../data/models/source';
import {
  articleActionsProvider,
  articleRepositoryProvider,
  sourceRepositoryProvider,
} from '../../../data/providers/providers';
import type { ArticleActions } from '../../../data/services/system/article_actions';
import type { ShareOutcome } from '../../../data/services/system/share_outcome';
import { feedControllerProvider } from '../../feed/application/feed_controller';

export type { ShareOutcome } from '../../../data/services/system/share_outcome';

/** A saved article with its source, which may be gone from the database. */
export interface SavedItem {
  readonly article: Article;
  readonly source?: Source;
}

export class SavedItem {
  constructor(fields: SavedItem) {
    Object.assign(this, fields);
  }
}

/**
 * The saved articles, newest first, each with its source read in one query per change. Removed
 * sources that still have saved articles keep their row, so those items keep their source.
 */
class SavedArticlesStream extends StreamNotifier<SavedItem[]> {
  protected subscribe(onValue: (items: SavedItem[]) => void, onError: (error: unknown) => void) {
    const articles = this.ref.watch(articleRepositoryProvider);
    const sources = this.ref.watch(sourceRepositoryProvider);
    // One change at a time, so that a slow look-up never overtakes the next change's list.
    let previous = Promise.resolve();
    return articles.watchSaved((saved) => {
      previous = previous
        .then(async () => {
          const byId = await sources.getByIds(saved.map((article) => article.sourceId));
          onValue(
            saved.map((article) => new SavedItem({ article, source: byId.get(article.sourceId) })),
          );
        })
        .catch(onError);
    }, onError);
  }
}

export const savedArticlesProvider = asyncNotifierProvider<SavedItem[], SavedArticlesStream>(
  'savedArticlesProvider',
  () => new SavedArticlesStream(),
);

/** What a saved item's menu does besides filing it. */
export class SavedItemActions {
  constructor(
    private readonly _articles: ArticleActions,
    private readonly _unsave: (id: string) => Promise<void>,
  ) {}

  share(article: Article): Promise<ShareOutcome> {
    return this._articles.share(article);
  }

  /** Through the feed, whose card shows it at once; this also empties it from every collection. */
  unsave(article: Article): Promise<void> {
    return this._unsave(article.id);
  }
}

export const savedItemActionsProvider = provider(
  'savedItemActionsProvider',
  (ref) =>
    new SavedItemActions(ref.watch(articleActionsProvider), (id) =>
      ref.read(feedControllerProvider.notifier).setSaved(id, false),
    ),
);

/** The source's name, else the name the article was stored with; empty when neither. */
export function savedSourceName(item: SavedItem): string {
  return item.source?.name || item.article.sourceName || '';
}
