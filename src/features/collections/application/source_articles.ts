import {
  AsyncNotifier,
  Notifier,
  asyncNotifierFamily,
  notifierProvider,
  provider,
} from '../../../core/registry/registry';
import type { Article } from '../../../data/models/article';
import type { Source } from '../../../data/models/source';
import {
  articleRepositoryProvider,
  sourceRepositoryProvider,
} from '../../../data/providers/providers';
import type { ArticleRepository } from '../../../data/repositories/article_repository';
import { contentFilterProvider } from '../../settings/application/content_filter_settings';

import { languageLabel } from '../../../data/services/translation/languages';

/** A source the user looks at from the explore screens, followed or not. */
export interface SourcePreview {
  readonly source: Source;
  readonly description?: string;
}

export class SourcePreview {
  constructor(fields: SourcePreview) {
    Object.assign(this, fields);
  }
}

/** What a source's page shows. */
export interface SourceListing {
  readonly source: Source;
  /** Newest first, without what the content filter blocks. */
  readonly articles: readonly Article[];
  readonly description?: string;
}

export class SourceListing {
  constructor(fields: SourceListing) {
    Object.assign(this, fields);
  }
}

/** Previews by source id, for this run only. */
export class SourcePreviewsController extends Notifier<ReadonlyMap<string, SourcePreview>> {
  build(): ReadonlyMap<string, SourcePreview> {
    return new Map();
  }

  add(preview: SourcePreview): void {
    this.state = new Map(this.state).set(preview.source.id, preview);
  }
}

export const sourcePreviewsProvider = notifierProvider<
  ReadonlyMap<string, SourcePreview>,
  SourcePreviewsController
>('sourcePreviewsProvider', () => new SourcePreviewsController());

/**
 * One source's recent items: a followed source, else a previewed one, else none. Its feed is
 * fetched now and merged with what is stored; rebuilt when the content filter changes.
 */
export class SourceArticlesController extends AsyncNotifier<SourceListing | undefined> {
  constructor(private readonly _id: string) {
    super();
  }

  async build(): Promise<SourceListing | undefined> {
    const sources = this.ref.watch(sourceRepositoryProvider);
    const articles = this.ref.watch(articleRepositoryProvider);
    const preview = this.ref.watch(sourcePreviewsProvider.select((map) => map.get(this._id)));
    const filter = this.ref.watch(contentFilterProvider);

    // 1. The followed source, else the preview's.
    const followed = (await sources.getAll()).find((source) => source.id === this._id);
    const source = followed ?? preview?.source;
    if (source === undefined) return undefined;
    // 2. Fails only when the feed cannot be fetched and nothing of it is stored.
    const content = await articles.loadSource(source);
    // 3. Blocked by title and summary, as in the feed.
    const shown =
      filter === undefined
        ? content.articles
        : content.articles.filter((article) => !filter.blocks(article.title, article.summary));
    // 4.
    return new SourceListing({
      source,
      articles: shown,
      description: content.description ?? preview?.description,
    });
  }
}

export const sourceArticlesProvider = asyncNotifierFamily<
  string,
  SourceListing | undefined,
  SourceArticlesController
>('sourceArticlesProvider', (id) => new SourceArticlesController(id), {
  autoDispose: true,
  key: (id) => id,
});

/** Opening a source page's article: stored first, so the reader finds it by its id. */
export class SourceArticlesActions {
  constructor(private readonly _articles: ArticleRepository) {}

  /**
   * An article of a source not followed keeps the source's name, which no stored source gives
   * it. Yields the id of the stored article.
   */
  async store(article: Article, source: Source, followed: boolean): Promise<string> {
    const named = followed ? article : article.copyWith({ sourceName: source.name });
    return (await this._articles.addExternal(named)).id;
  }
}

export const sourceArticlesActionsProvider = provider(
  'sourceArticlesActionsProvider',
  (ref) => new SourceArticlesActions(ref.watch(articleRepositoryProvider)),
);

/** The facts under a source's name: category, language, host; "Fonte de notícias" without any. */
export function sourceFacts(source: Source): string {
  const facts = [
    source.category?.trim(),
    source.language ? languageLabel(source.language) : undefined,
    siteHost(source.siteUrl),
  ].filter((fact): fact is string => fact !== undefined && fact !== '');
  return facts.length === 0 ? 'Fonte de notícias' : facts.join('  ·  ');
}

function siteHost(siteUrl: string | undefined): string | undefined {
  if (!siteUrl) return undefined;
  try {
    return new URL(siteUrl).hostname.replace(/^www\./, '');
  } catch {
    return undefined;
  }
}
