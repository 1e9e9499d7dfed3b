import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useWatch } from '../../../core/registry/react';
import type { Article } from '../../../data/models/article';
import { Source } from '../../../data/models/source';
import { WeatherCard } from '../../weather/presentation/weather_card';
import type { FeedState } from '../application/feed_controller';
import { readerProvider } from '../application/reader_provider';
import {
  translationControllerProvider,
  type CardTranslation,
} from '../application/translation_controller';
import { ArticleCard } from './cards/article_card';
import { CaughtUpCard } from './cards/feed_message_view';

/** What the cards do; one object for the page's whole life. */
export interface CardActions {
  open(article: Article): void;
  save(article: Article): void;
  /** The card's translation waits for language models. */
  offerDownload(article: Article, translation: CardTranslation): void;
  openWeather(): void;
  toggleControls(): void;
  refresh(): void;
}

const ArticleCardPage = memo(function ArticleCardPage(props: {
  readonly article: Article;
  readonly source: Source;
  readonly textScale: number;
  readonly actions: CardActions;
}) {
  const { article, actions } = props;
  // Only this card's entry: another card's translation does not redraw it.
  const translation = useWatch(
    translationControllerProvider.select((translations) => translations.get(article.id)),
  );
  // Only the status, and only while this card is read: the words' progress redraws no card.
  const listenStatus = useWatch(
    readerProvider.select((reader) => (reader.articleId === article.id ? reader.status : 'idle')),
  );
  return (
    <ArticleCard
      article={article}
      source={props.source}
      translation={translation}
      onTranslationTap={translation && (() => actions.offerDownload(article, translation))}
      listenStatus={listenStatus}
      textScale={props.textScale}
      onTap={() => actions.open(article)}
      onDoubleTap={() => actions.save(article)}
      onLongPress={actions.toggleControls}
    />
  );
});

const WeatherCardPage = memo(function WeatherCardPage(props: {
  readonly textScale: number;
  readonly actions: CardActions;
}) {
  return (
    <WeatherCard
      textScale={props.textScale}
      onOpen={props.actions.openWeather}
      onLongPress={props.actions.toggleControls}
    />
  );
});

const CaughtUpPage = memo(function CaughtUpPage(props: {
  readonly empty: boolean;
  readonly actions: CardActions;
}) {
  return <CaughtUpCard onRefresh={props.actions.refresh} empty={props.empty} />;
});

/**
 * The same actions object on every render, so that turning a page redraws only what changed;
 * each action runs the latest handler.
 */
export function useCardActions(handlers: CardActions): CardActions {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [actions] = useState<CardActions>(() => ({
    open: (article) => latest.current.open(article),
    save: (article) => latest.current.save(article),
    offerDownload: (article, translation) => latest.current.offerDownload(article, translation),
    openWeather: () => latest.current.openWeather(),
    toggleControls: () => latest.current.toggleControls(),
    refresh: () => latest.current.refresh(),
  }));
  return actions;
}

/** Page `index` of the feed's pager: its card, or the closing card after the last one. */
export function FeedCardPage(props: {
  readonly state: FeedState;
  readonly index: number;
  readonly textScale: number;
  readonly actions: CardActions;
}) {
  const { state, textScale, actions } = props;
  const article = state.articles[props.index];
  if (!article) return <CaughtUpPage empty={!state.hasNews} actions={actions} />;
  if (article.isWeather) return <WeatherCardPage textScale={textScale} actions={actions} />;
  return (
    <ArticleCardPage
      article={article}
      source={state.sources.get(article.sourceId) ?? placeholderSource(article.sourceId)}
      textScale={textScale}
      actions={actions}
    />
  );
}

/** Stands in for a source the last load did not see, so its card can still be drawn. */
function placeholderSource(id: string): Source {
  return new Source({ id, name: '', feedUrl: '', siteUrl: '', enabled: true });
}
