/*
 * Shows one article with a bar of actions, and turns the outcome of each action into a short
 * message. The reader provider for the route's id supplies the state; while it has none, the page
 * shows a spinner or says the article is gone. Actions go to the reader's controller or to the
 * link actions, and the page redraws from the state the reader publishes. Translating can take two
 * rounds, with a question about downloading in between, so later steps check that the page is
 * still mounted.
 */
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import type { ScreenProps } from '../../../core/router/app_route';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { EmptyStateView } from '../../../core/widgets/empty_state_view';
import { IconButton } from '../../../core/widgets/icon_button';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { snackBarProvider, type SnackBarMessage } from '../../../core/widgets/snack_bar';
import { TopBar } from '../../../core/widgets/top_bar';
import { savedMessage } from '../../collections/presentation/collection_picker';
import { feedSettingsProvider } from '../../feed/application/feed_settings';
import { translationSettingsProvider } from '../../settings/application/translation_settings';
import { articleForListening } from '../application/article_for_listening';
import { articleReaderProvider } from '../application/article_reader_controller';
import {
  ReaderTranslateResult,
  type ArticleReaderState,
} from '../application/article_reader_state';
import { articleActionsProvider, languageName } from '../application/reader_entries';
import { ArticleListenButton } from './article_listen_button';
import { ReaderBody } from './reader_body';
import { translationProblemMessage } from './translation_messages';
import { articleDownloadText, useDownloadDialog } from './download_dialog';
import './article_page.css';

/**
 * Given to the messages made by `say`. Those passed straight to `show`, like the one after saving,
 * bring their own duration or none.
 */
const messageMs = 4000;

/** One article in full (route "/article/:id"), over the screen it was opened from. */
export function ArticlePage({ params }: ScreenProps) {
  const id = params.id ?? '';
  const container = useContainer();
  const navigation = useAppNavigation();
  const reader = useWatch(articleReaderProvider(id));
  // Selecting the scale alone keeps other changes in the feed settings from redrawing the page.
  const textScale = useWatch(feedSettingsProvider.select((settings) => settings.textSize.scale));
  const targetLanguage = useWatch(
    translationSettingsProvider.select((settings) => settings.targetLanguage),
  );
  // The hook gives an element and a function that asks. The element must be rendered, as at the
  // end of the page, for the question to appear and its promise to be answered.
  const [downloadDialog, askDownload] = useDownloadDialog();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on mounting; the flag would otherwise stay false and silence every
    // message.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const back = <IconButton icon="arrow_back" label="Voltar" onClick={navigation.back} />;
  const state = reader.value;
  // The value is tested before the status, so a reader that reloads while keeping its value stays
  // on screen. All hooks are called above this return, since React needs the same hooks in the
  // same order on each render.
  if (!state) {
    return (
      <div className="article-page">
        <TopBar leading={back} />
        <main className="article-page__empty">
          {reader.status === 'loading' ? (
            <CircularProgressIndicator />
          ) : (
            <EmptyStateView icon="article" message="Esta notícia não está mais disponível." />
          )}
        </main>
      </div>
    );
  }

  // Each build of the reader has its own controller: ask for the live one at every call.
  const controller = () => container.read(articleReaderProvider(id).notifier);
  const links = () => container.read(articleActionsProvider);
  // Actions can finish after the user has left; their messages are then dropped instead of
  // appearing over another screen.
  const show = (message: SnackBarMessage) => {
    if (mounted.current) container.read(snackBarProvider.notifier).show(message);
  };
  const say = (text: string) => show({ text, durationMs: messageMs });

  const translate = async () => {
    // The first call carries no consent to download. If models are missing, the user is asked, and
    // a yes leads to a second call with `true`. Declining, or leaving while the dialog is open,
    // ends it without a message.
    let result = await controller().toggleTranslation();
    if (result === ReaderTranslateResult.modelsMissing) {
      if (!mounted.current) return;
      const wifiOnly = container.read(translationSettingsProvider).modelsWifiOnly;
      if (!(await askDownload(articleDownloadText, wifiOnly)) || !mounted.current) return;
      result = await controller().toggleTranslation(true);
      // Handled here because translateMessage gives nothing for modelsMissing; without this branch
      // a second such result would pass in silence.
      if (result === ReaderTranslateResult.modelsMissing) {
        say('Não foi possível baixar o idioma.');
        return;
      }
    }
    // The target is read anew, since the setting may have changed during the awaits and
    // `targetLanguage` holds the value from the render.
    const message = translateMessage(
      result,
      container.read(translationSettingsProvider).targetLanguage,
    );
    if (message !== undefined) say(message);
  };

  const toggleSaved = () => {
    // Keeps the direction the user asked for, as the handlers below run after the write and choose
    // their message by it.
    const saving = !state.article.saved;
    controller()
      .toggleSaved()
      .then(
        () => {
          if (saving) show(savedMessage(container, id));
        },
        // The button has gone back to what the database holds; say why it did.
        () =>
          say(
            saving ? 'Não foi possível salvar a notícia.' : 'Não foi possível remover dos salvos.',
          ),
      );
  };

  const share = async () => {
    // Outcomes other than these two show nothing, such as when the share sheet took the article.
    const outcome = await links().share(state.article);
    if (outcome === 'copied') say('Link copiado');
    else if (outcome === 'failed') say('Não foi possível compartilhar a matéria');
  };

  const open = async () => {
    if (!(await links().open(state.article))) say('Não foi possível abrir a matéria');
  };

  return (
    <div className="article-page">
      <TopBar
        leading={back}
        actions={
          <>
            {!state.article.audioUrl && (
              <ArticleListenButton article={articleForListening(state, targetLanguage)} />
            )}
            <_TranslateButton state={state} onPress={() => void translate()} />
            <IconButton
              icon="bookmark"
              label={state.article.saved ? 'Remover dos salvos' : 'Salvar'}
              filled={state.article.saved}
              selected={state.article.saved}
              onClick={toggleSaved}
            />
            <IconButton icon="share" label="Compartilhar" onClick={() => void share()} />
            <IconButton
              icon="open_in_browser"
              label="Abrir no navegador"
              onClick={() => void open()}
            />
          </>
        }
      />
      <main className="article-page__body">
        <ReaderBody state={state} textScale={textScale} onOpen={() => void open()} />
      </main>
      {downloadDialog}
    </div>
  );
}

/**
 * The label follows what is on screen, not what was asked for: with showTranslation true but no
 * translated paragraphs yet, it still reads "Traduzir", and `busy` shows that work is under way.
 */
function _TranslateButton(props: {
  readonly state: ArticleReaderState;
  readonly onPress: () => void;
}) {
  const { state } = props;
  return (
    <IconButton
      icon="translate"
      label={state.isTranslated ? 'Ver original' : 'Traduzir'}
      selected={state.isTranslated}
      busy={state.translating}
      onClick={props.onPress}
    />
  );
}

/** What the page says about a translation; nothing when it is on screen. */
function translateMessage(result: ReaderTranslateResult, target: string): string | undefined {
  // Returning here also narrows the type, so translationProblemMessage receives just the four
  // results that need explaining. For example, alreadyInTargetLanguage with target "pt" becomes
  // "Esta notícia já está em português".
  if (result === ReaderTranslateResult.done || result === ReaderTranslateResult.modelsMissing) {
    return undefined;
  }
  return translationProblemMessage(result, languageName(target));
}
