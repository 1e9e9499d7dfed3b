/*
 * Shows the feed as a pager of cards under a floating top bar, or a spinner or message when there
 * are no cards to show. The feed's state comes from its controller, while the page keeps the
 * current index, which has to agree with the pager. When the pager settles on a page, the index,
 * read-aloud, the seen mark and the preparation of nearby cards all follow from it. When the list
 * itself is replaced, a listener works out where the user now stands and moves pager and index
 * together. Callbacks read the feed from the container again where the list of the last render
 * could be out of date.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useListen, useRead, useWatch } from '../../../core/registry/react';
import type { AsyncValue } from '../../../core/registry/registry';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import {
  CircularProgressIndicator,
  LinearProgressIndicator,
} from '../../../core/widgets/progress_indicator';
import type { Article } from '../../../data/models/article';
import { savedMessage } from '../../collections/presentation/collection_picker';
import { NowPlayingPill } from '../../podcast/presentation/now_playing_pill';
import { cardGestureActionsProvider } from '../application/card_gesture_actions';
import { feedControllerProvider, type FeedState } from '../application/feed_controller';
import { feedControlsVisibleProvider } from '../application/feed_controls_visible';
import { feedSettingsProvider } from '../application/feed_settings';
import { readerProvider } from '../application/reader_provider';
import { swipeHintProvider } from '../application/swipe_hint';
import { cardImageWidth } from './cards/card_image_width';
import { FeedMessageView } from './cards/feed_message_view';
import { FeedCardPage, useCardActions } from './feed_card_pages';
import { placeAfterChange } from './feed_list_change';
import { FeedPill } from './overlays/feed_pill';
import { FeedReadingProgress } from './overlays/feed_reading_progress';
import { FeedTopBar } from './overlays/feed_top_bar';
import { Reveal } from './overlays/reveal';
import { SwipeHint } from './overlays/swipe_hint';
import { useAutoHidingControls } from './overlays/use_auto_hiding_controls';
import { FeedPager, type FeedPagerHandle } from './pager/feed_pager';
import { useFeedSnackBars } from './feed_snack_bars';
import { useCardTranslations } from './use_card_translations';
import { useReadAloud } from './use_read_aloud';
import './feed_page.css';

/** How long read-aloud's turn to the next card takes. */
const advanceMs = 450;

/** The app's main screen: the feed's cards, one at a time, with the controls floating over them. */
export function FeedPage() {
  const container = useContainer();
  const feed = useWatch(feedControllerProvider);
  // Each build of the feed has its own controller: ask for the live one at every call.
  const controller = () => container.read(feedControllerProvider.notifier);
  // Selecting single values keeps other changes of the settings from redrawing the page.
  const textScale = useWatch(feedSettingsProvider.select((settings) => settings.textSize.scale));
  const autoHide = useWatch(feedSettingsProvider.select((settings) => settings.autoHideControls));
  const gestureActions = useRead(cardGestureActionsProvider);
  const navigation = useAppNavigation();
  const pager = useRef<FeedPagerHandle>(null);
  // Runs from 0 to the number of articles; that last value is the closing card, for which
  // `currentArticle` is undefined.
  const [currentIndex, setCurrentIndex] = useState(0);
  const controls = useAutoHidingControls(autoHide);
  const snackBars = useFeedSnackBars();
  const translations = useCardTranslations(snackBars.say);
  const autoMode = useWatch(readerProvider.select((reader) => reader.autoMode));

  const articles = feed.value?.articles ?? [];
  const currentArticle = articles[currentIndex];
  // Without an article, on the closing card or before the feed has loaded, the controls show
  // whatever the user's toggling left behind.
  const shown = controls.visible || !currentArticle;

  const markSeen = (id: string) => {
    // A seen mark that fails to reach the database only shows the card as new once more.
    controller()
      .markSeen(id)
      .catch(() => undefined);
  };

  /** Read-aloud's page turn: to the next card, never to the closing one. */
  const advanceToNext = () => {
    // With five articles and the user on index 4, `next` is 5, the closing card, so no turn
    // starts. The result tells read-aloud whether one did. The length is read at the call, as the
    // list may have grown since the last render.
    const next = currentIndex + 1;
    const length = container.read(feedControllerProvider).value?.articles.length ?? 0;
    if (!pager.current || next >= length) return false;
    pager.current.animateTo(next, advanceMs);
    return true;
  };
  const readAloud = useReadAloud(advanceToNext, snackBars);

  // The list listener calls this before the page has rendered again, so the articles are read from
  // the container: the `articles` of this render would still be the old list.
  const prepareAround = (index: number) => {
    controller().prepareAround(index, cardImageWidth());
    translations.prepare(container.read(feedControllerProvider).value?.articles ?? [], index);
  };

  useListen(feedControllerProvider, (previous, next) => {
    // `currentIndex` still refers to the old list here, which is what the comparison needs to find
    // the article the user was on.
    const place = placeAfterChange(previous?.value?.articles, next.value?.articles, currentIndex);
    if (!place) return;
    // Pager and index move together. When three articles arrive ahead of the card on page 4, both
    // go to 7, and the card under the user stays the same.
    if (place.target !== currentIndex) {
      pager.current?.jumpTo(place.target);
      setCurrentIndex(place.target);
    }
    // Only another article under the user ends the reading; one that merely moved is read on. The
    // weather card takes no seen mark.
    if (place.arrived) {
      readAloud.stop();
      if (!place.arrived.isWeather) markSeen(place.arrived.id);
    }
    prepareAround(place.target);
  });

  useListen(
    feedSettingsProvider.select((settings) => settings.autoHideControls),
    (_, next) => controls.show(next),
  );

  const controlsVisible = useRead(feedControlsVisibleProvider.notifier);
  // Publishes what is really shown, including the forced case on the closing card, for code
  // outside this page to read. It runs after the commit, so rendering itself changes no provider.
  useEffect(() => controlsVisible.set(shown), [controlsVisible, shown]);

  useEffect(() => {
    prepareAround(0);
    // Once, for the first card; later calls follow the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageChanged = (index: number) => {
    gestureActions.selectionClick();
    setCurrentIndex(index);
    // Any settled page past the first proves that the user knows the swipe, so the hint goes.
    if (index > 0) container.read(swipeHintProvider.notifier).dismiss();
    prepareAround(index);
    // The list may have changed while the pager was turning.
    const article = container.read(feedControllerProvider).value?.articles[index];
    // On the closing card the article is undefined, and read-aloud is told so; the seen mark is
    // skipped.
    readAloud.pageChanged(article);
    if (article && !article.isWeather) markSeen(article.id);
  };

  const onLongPress = () => {
    gestureActions.selectionClick();
    controls.toggle();
  };

  const onDoubleTap = (article: Article) => {
    // The call below toggles, so without this return a double tap on a saved card would take it
    // out of the saved ones.
    if (article.saved) return;
    controller()
      .toggleSaved(article.id)
      .then(
        () => snackBars.show(savedMessage(container, article.id)),
        // The card has gone back to unsaved; say why it did.
        () => snackBars.say('Não foi possível salvar a notícia.'),
      );
  };

  // A refresh that fails as a whole keeps the cards on screen; the next one tries again.
  const refresh = () =>
    void controller()
      .refresh()
      .catch(() => undefined);

  // These handlers close over the current render and are new each time; the object returned stays
  // the same, so the memoized cards do not redraw for them.
  const actions = useCardActions({
    open: (article) => navigation.push(AppRoutes.article(article.id)),
    save: onDoubleTap,
    offerDownload: translations.offerDownload,
    openWeather: () => navigation.push('/weather'),
    toggleControls: onLongPress,
    refresh,
  });

  const body = () => {
    // Errors come first, so the message appears even if a value is at hand. Its button discards
    // the feed's provider state to have it built again, unlike the refresh used by the other
    // views.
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
    // A value held while loading still counts as not ready, unless the load is a refresh; then the
    // cards stay on screen.
    if (!feed.hasValue || (feed.status === 'loading' && !feed.refreshing))
      return <CenteredSpinner />;
    return (
      <FeedBody
        state={feed.value!}
        pagerRef={pager}
        currentIndex={currentIndex}
        renderPage={(index) => (
          <FeedCardPage state={feed.value!} index={index} textScale={textScale} actions={actions} />
        )}
        onPageChanged={onPageChanged}
        onRefresh={refresh}
        onChooseSources={() => navigation.push(AppRoutes.sources)}
      />
    );
  };

  return (
    <div className="feed-page">
      <div className="feed-page__controls">
        <Reveal visible={shown} offset={-12}>
          <FeedTopBar
            autoMode={autoMode}
            onToggleAutoMode={() => {
              controls.arm();
              // The card on screen goes along, and is undefined on the closing card.
              readAloud.toggleAutoMode(currentArticle);
            }}
            onOpenSettings={() => navigation.push('/settings')}
          >
            {feed.hasValue && <OfflinePill state={feed.value!} />}
            <NowPlayingPill currentArticleId={currentArticle?.id} />
          </FeedTopBar>
        </Reveal>
      </div>
      <main className="feed-page__body">
        {body()}
        <RefreshIndicator feed={feed} />
      </main>
      {translations.dialog}
    </div>
  );
}

/**
 * Picks the view in a fixed order: no sources, then no news while refreshing, then no news while
 * offline, and otherwise the pager. A feed without news that is neither refreshing nor offline
 * also reaches the pager, where the closing card is drawn as empty.
 */
function FeedBody({
  state,
  pagerRef,
  currentIndex,
  renderPage,
  onPageChanged,
  onRefresh,
  onChooseSources,
}: {
  readonly state: FeedState;
  readonly pagerRef: React.Ref<FeedPagerHandle>;
  readonly currentIndex: number;
  readonly renderPage: (index: number) => React.ReactNode;
  readonly onPageChanged: (index: number) => void;
  readonly onRefresh: () => void;
  readonly onChooseSources: () => void;
}) {
  const showSwipeHint = useWatch(swipeHintProvider);
  if (state.sources.size === 0) {
    return (
      <FeedMessageView
        icon="rss_feed"
        title="Nenhuma fonte ativa"
        message="Ative ou adicione fontes para montar o seu feed."
        actionLabel="Escolher fontes"
        actionIcon="add"
        onAction={onChooseSources}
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
  // The closing card is not counted, so a single article gets no hint although there are two
  // pages.
  const hint = showSwipeHint && articles.length > 1;
  // The pager has one page more than there are articles: five articles give six pages, with index
  // 5 as the closing card. Keys are article ids, so a card is known by its article and not its
  // position. A pager mounted again after a spinner or message opens at the current index.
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
      <FeedReadingProgress />
    </div>
  );
}

/** Over the cards only: without news the full "Sem conexão" view says it already. */
function OfflinePill({ state }: { readonly state: FeedState }) {
  // Without sources the full message about them takes the place of the cards, so the pill stays
  // away there too.
  if (!state.offline || !state.hasNews || state.sources.size === 0) return null;
  return <FeedPill icon="cloud_off" text="Offline" />;
}

function RefreshIndicator({ feed }: { readonly feed: AsyncValue<FeedState> }) {
  // An empty list gets no line here; when there are sources, `FeedBody` shows its spinner for that
  // refresh.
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
