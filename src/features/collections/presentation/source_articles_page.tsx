import { Fragment } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import type { ScreenProps } from '../../../core/router/app_route';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { formatTimeAgo } from '../../../core/utils/time_ago';
import { FilledTonalButton } from '../../../core/widgets/buttons';
import { EmptyStateView } from '../../../core/widgets/empty_state_view';
import { IconButton } from '../../../core/widgets/icon_button';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { TopBar } from '../../../core/widgets/top_bar';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Article } from '../../../data/models/article';
import { followedSourceIdsProvider } from '../../explore/application/explore_controller';
import { formatEpisodeLength } from '../../podcast/application/episode_formats';
import {
  sourceArticlesActionsProvider,
  sourceArticlesProvider,
  sourcePreviewsProvider,
  type SourceListing,
} from '../application/source_articles';
import { SavedThumbnail } from './saved_thumbnail';
import { SourceHeader } from './source_header';
import './article_row.css';
import './source_articles_page.css';

/** What one source has published lately, followed or only previewed. */
export function SourceArticlesPage({ params }: ScreenProps) {
  const id = params.id ?? '';
  const container = useContainer();
  const navigation = useAppNavigation();
  const entry = sourceArticlesProvider(id);
  const listing = useWatch(entry);
  const followed = useWatch(followedSourceIdsProvider).has(id);
  const previewName = useWatch(sourcePreviewsProvider.select((map) => map.get(id)?.source.name));
  const mounted = useMounted();

  const title = listing.value?.source.name ?? previewName ?? '';

  const refresh = () => {
    container.invalidate(entry);
    return container.read(entry.notifier).future;
  };

  const open = async (current: SourceListing, article: Article) => {
    try {
      const stored = await container
        .read(sourceArticlesActionsProvider)
        .store(article, current.source, followed);
      if (mounted()) navigation.push(AppRoutes.article(stored));
    } catch {
      container
        .read(snackBarProvider.notifier)
        .show({ text: 'Não foi possível abrir a notícia.', durationMs: 4000 });
    }
  };

  const body = () => {
    if (listing.status === 'error') {
      return (
        <div className="source-page__message">
          <EmptyStateView
            icon="cloud_off"
            message={'Não foi possível buscar o conteúdo desta fonte.\nVerifique sua conexão.'}
          />
          <FilledTonalButton label="Tentar de novo" onClick={() => container.invalidate(entry)} />
        </div>
      );
    }
    // A pull keeps the list on screen while it loads again.
    if (!listing.hasValue || (listing.status === 'loading' && !listing.refreshing)) {
      return (
        <div className="source-page__loading">
          <CircularProgressIndicator />
        </div>
      );
    }
    const current = listing.value;
    if (current === undefined) {
      return <EmptyStateView icon="rss_feed" message="Esta fonte não está mais na sua lista." />;
    }
    return (
      <PullToRefresh className="source-page__list" onRefresh={refresh}>
        <SourceHeader listing={current} followed={followed} />
        {current.articles.length === 0 ? (
          <div className="source-page__empty">
            <EmptyStateView icon="newspaper" message="Esta fonte não tem nada publicado agora." />
          </div>
        ) : (
          current.articles.map((article, index) => (
            <Fragment key={article.id}>
              {index > 0 && <hr className="list-divider" />}
              <_ArticleTile
                article={article}
                sourceName={current.source.name}
                onTap={() => void open(current, article)}
              />
            </Fragment>
          ))
        )}
      </PullToRefresh>
    );
  };

  return (
    <div className="screen">
      <TopBar
        leading={<IconButton icon="arrow_back" label="Voltar" onClick={navigation.back} />}
        title={title}
      />
      {body()}
    </div>
  );
}

function _ArticleTile(props: {
  readonly article: Article;
  readonly sourceName: string;
  readonly onTap: () => void;
}) {
  const { article } = props;
  const facts = [
    formatTimeAgo(article.publishedAt),
    article.audioUrl === undefined ? '' : formatEpisodeLength(article.audioSeconds),
  ];
  return (
    <div className="list-row">
      <button type="button" className="list-row__main" onClick={props.onTap}>
        <SavedThumbnail
          imageUrl={article.imageUrl}
          colorKey={article.sourceId}
          name={props.sourceName}
          episode={article.audioUrl !== undefined}
        />
        <span className="list-row__texts">
          <span className="list-row__title">{article.title}</span>
          <span className="list-row__meta">{facts.filter(Boolean).join('  ·  ')}</span>
        </span>
      </button>
    </div>
  );
}
