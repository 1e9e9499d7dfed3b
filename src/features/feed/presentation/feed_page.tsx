import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useContainer, useListen, useRead, useWatch } from '../../../core/registry/react';
import type { AsyncValue } from '../../../core/registry/registry';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import {
  CircularProgressIndicator,
  LinearProgressIndicator,
} from '../../../core/widgets/progress_indicator';
import { snackBarProvider, type SnackBarMessage } from '../../../core/widgets/snack_bar';
import type { Article } from '../../../data/models/article';
import { Source } from '../../../data/models/source';
import { WeatherCard } from '../../weather/presentation/weather_card';
import { cardGestureActionsProvider } from '../application/card_gesture_actions';
import { feedControllerProvider, type FeedState } from '../application/feed_controller';
import { feedControlsVisibleProvider } from '../application/feed_controls_visible';
import { feedSettingsProvider } from '../application/feed_settings';
import { swipeHintProvider } from '../application/swipe_hint';
import { ArticleCard } from './cards/article_card';
import { cardImageWidth } from './cards/card_image_width';
import { FeedMessageView, CaughtUpCard } from './cards/feed_message_view';
import { placeAfterChange } from './feed_list_change';
import { FeedPill } from './overlays/feed_pill';
import { FeedTopBar } from './overlays/feed_top_bar';
import { Reveal } from './overlays/reveal';
import { SwipeHint } from './overlays/swipe_hint';
import { useAutoHidingControls } from './overlays/use_auto_hiding_controls';
import { FeedPager, type FeedPagerHandle } from './pager/feed_pager';
import './feed_page.css';

/** The feed's snack bars float above the home shell's navigation bar. */
const snackBarMargins = { left: 24, right: 24, bottom: 112 };
const messageMs = 2000;
/** Until the collection picker offers its action, "Salvo" leaves like any other message. */
const savedMessageMs = 4000;

/** The app's main screen: the feed's cards, one at a time, with the controls floating over them. */
export function FeedPage() {
  const container = useContainer();
  const feed = useWatch(feedControllerProvider);
  // Each build of the feed has its own controller: ask for the live one at every call.
  const controller = () => container.read(feedControllerProvider.notifier);
  const textScale = useWatch(feedSettingsProvider.select((settings) => settings.textSize.scale));
  const autoHide = useWatch(feedSettingsProvider.select((settings) => settings.autoHideControls));
  const gestureActions = useRead(cardGestureActionsProvider);
  const navigation = useAppNavigation();
  const pager = useRef<FeedPagerHandle>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const controls = useAutoHidingControls(autoHide);

  const articles = feed.value?.articles ?? [];
  const currentArticle = articles[currentIndex];
  const shown = controls.visible || !currentArticle;

  const markSeen = (id: string) => {
    // A seen mark that fails to reach the database only shows the card as new once more.
    controller()
      .markSeen(id)
      .catch(() => undefined);
  };

  const prepareAround = (index: number) => controller().prepareAround(index, cardImageWidth());

  useListen(feedControllerProvider, (previous, next) => {
    const place = placeAfterChange(previous?.value?.articles, next.value?.articles, currentIndex);
    if (!place) return;
    if (place.target !== currentIndex) {
      pager.current?.jumpTo(place.target);
      setCurrentIndex(place.target);
    }
    if (place.arrived && !place.arrived.isWeather) markSeen(place.arrived.id);
    prepareAround(place.target);
  });

  useListen(
    feedSettingsProvider.select((settings) => settings.autoHideControls),
    (_, next) => controls.show(next),
  );

  const controlsVisible = useRead(feedControlsVisibleProvider.notifier);
  useEffect(() => controlsVisible.set(shown), [controlsVisible, shown]);

  useEffect(() => {
    prepareAround(0);
    // Once, for the first card; later calls follow the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showSnackBar = (message: SnackBarMessage) =>
    container.read(snackBarProvider.notifier).show({ ...message, margins: snackBarMargins });

  const onPageChanged = (index: number) => {
    gestureActions.selectionClick();
    setCurrentIndex(index);
    if (index > 0) container.read(swipeHintProvider.notifier).dismiss();
    prepareAround(index);
    // The list may have changed while the pager was turning.
    const article = container.read(feedControllerProvider).value?.articles[index];
    if (article && !article.isWeather) markSeen(article.id);
  };

  const onLongPress = () => {
    gestureActions.selectionClick();
    controls.toggle();
  };

  const onDoubleTap = (article: Article) => {
    if (article.saved) return;
    controller()
      .toggleSaved(article.id)
      .then(
        () => showSnackBar({ text: 'Salvo', durationMs: savedMessageMs }),
        // The card has gone back to unsaved; say why it did.
        () => showSnackBar({ text: 'Não foi possível salvar a notícia.', durationMs: messageMs }),
      );
  };

  // A refresh that fails as a whole keeps the cards on screen; the next one tries again.
  const refresh = () =>
    void controller()
      .refresh()
      .catch(() => undefined);

  // The cards get the same actions object on every render, so that turning a page redraws
  // only what changed; each action runs the latest handler.
  const handlers: CardActions = {
    open: (article) => navigation.push(AppRoutes.article(article.id)),
    save: onDoubleTap,
    openWeather: () => navigation.push('/weather'),
    toggleControls: onLongPress,
    refresh,
  };
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [actions] = useState<CardActions>(() => ({
    open: (article) => latest.current.open(article),
    save: (article) => latest.current.save(article),
    openWeather: () => latest.current.openWeather(),
    toggleControls: () => latest.current.toggleControls(),
    refresh: () => latest.current.refresh(),
  }));

  const body = () => {
    if (feed.status === 'error') {
      return (
        <FeedMessageView
          icon="error"
          title="Algo deu errado"
          message="Não foi possível carregar as notícias."
          actionLabel="Tentar de novo"
          actionIcon="refresh"
          onAction={() => container.invalidate(feedControllerProvider)}
        />
      );
    }
    if (!feed.hasValue || (feed.status === 'loading' && !feed.refreshing))
      return <CenteredSpinner />;
    return (
      <FeedBody
        state={feed.value!}
        pagerRef={pager}
        currentIndex={currentIndex}
        renderPage={(index) => {
          const state = feed.value!;
          const article = state.articles[index];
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
        }}
        onPageChanged={onPageChanged}
        onRefresh={refresh}
      />
    );
  };

  return (
    <div className="feed-page">
      <div className="feed-page__controls">
        <Reveal visible={shown} offset={-12}>
          <FeedTopBar onOpenSettings={() => navigation.push('/settings')}>
            {feed.hasValue && <OfflinePill state={feed.value!} />}
          </FeedTopBar>
        </Reveal>
      </div>
      <main className="feed-page__body">
        {body()}
        <RefreshIndicator feed={feed} />
      </main>
    </div>
  );
}

/** What the cards do; one object for the page's whole life. */
interface CardActions {
  open(article: Article): void;
  save(article: Article): void;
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
  return (
    <ArticleCard
      article={article}
      source={props.source}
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

function FeedBody({
  state,
  pagerRef,
  currentIndex,
  renderPage,
  onPageChanged,
  onRefresh,
}: {
  readonly state: FeedState;
  readonly pagerRef: React.Ref<FeedPagerHandle>;
  readonly currentIndex: number;
  readonly renderPage: (index: number) => React.ReactNode;
  readonly onPageChanged: (index: number) => void;
  readonly onRefresh: () => void;
}) {
  const showSwipeHint = useWatch(swipeHintProvider);
  if (state.sources.size === 0) {
    return (
      <FeedMessageView
        icon="rss_feed"
        title="Nenhuma fonte ativa"
        message="Ative ou adicione fontes para montar o seu feed."
      />
    );
  }
  if (!state.hasNews && state.refreshing) return <CenteredSpinner />;
  if (!state.hasNews && state.offline) {
    return (
      <FeedMessageView
        icon="cloud_off"
        title="Sem conexão"
        message="Não deu para buscar as notícias. Confira sua internet e tente de novo."
        actionLabel="Tentar de novo"
        actionIcon="refresh"
        onAction={onRefresh}
      />
    );
  }
  const articles = state.articles;
  const hint = showSwipeHint && articles.length > 1;
  return (
    <div className="feed-page__pager">
      <FeedPager
        ref={pagerRef}
        count={articles.length + 1}
        initialPage={currentIndex}
        pageKey={(index) => articles[index]?.id ?? ' caught up'}
        renderPage={(index) => (
          // The hint floats over the first card only; that card ends above it.
          <div
            className={`feed-page__card${hint && index === 0 ? ' feed-page__card--above-hint' : ''}`}
          >
            {renderPage(index)}
          </div>
        )}
        onPageSettled={onPageChanged}
      />
      {hint && <SwipeHint />}
    </div>
  );
}

/** Over the cards only: without news the full "Sem conexão" view says it already. */
function OfflinePill({ state }: { readonly state: FeedState }) {
  if (!state.offline || !state.hasNews || state.sources.size === 0) return null;
  return <FeedPill icon="cloud_off" text="Offline" />;
}

function RefreshIndicator({ feed }: { readonly feed: AsyncValue<FeedState> }) {
  if (!feed.hasValue || !feed.value!.refreshing || feed.value!.articles.length === 0) return null;
  return (
    <div className="feed-page__refreshing">
      <LinearProgressIndicator height={2} />
    </div>
  );
}

function CenteredSpinner() {
  return (
    <div className="feed-page__centered">
      <CircularProgressIndicator />
    </div>
  );
}

/** Stands in for a source the last load did not see, so its card can still be drawn. */
function placeholderSource(id: string): Source {
  return new Source({ id, name: '', feedUrl: '', siteUrl: '', enabled: true });
}
