import { Notifier, notifierProvider } from '../../../core/registry/registry';
import { timeUp, withinTime } from '../../../core/utils/time_limit';
import type { Article } from '../../../data/models/article';
import { ttsEngineProvider } from '../../../data/providers/speech_providers';
import { articleTranslatorProvider } from '../../../data/providers/translation_providers';
import { joinForSpeech } from '../../../data/services/tts/speech_text';
import { weatherSpeech } from '../../../data/services/weather/weather_text';
import { episodePlayerProvider } from '../../podcast/application/episode_player';
import { readerSettingsProvider, type ReadMode } from '../../settings/application/reader_settings';
import { weatherControllerProvider } from '../../weather/application/weather_controller';
import {
  ReaderController,
  translationPatienceMs,
  type ReaderOptions,
  type ReadingText,
} from './reader_controller';
import type { ReaderEvent, ReaderState } from './reader_state';
import { CardTranslationStatus, translationControllerProvider } from './translation_controller';
import { wakeLockHubProvider } from '../../../data/providers/providers';

export { NoVoiceForLanguage, ReaderEvent } from './reader_state';

/** What the weather card says while there is no forecast. */
export const noForecastSpeech = 'A previsão do tempo ainda não está disponível.';

/** Turns the feed to its next card; false when there is none. */
export type AdvanceToNext = () => boolean;

/**
 * The read-aloud entry: builds the controller over the speech engine and the "reader" hold of
 * the wake lock, and gives it the text of each card and the settings of the moment. The feed
 * page attaches itself to turn pages and to hear events; the article page hands over its own
 * article.
 */
export class ReaderNotifier extends Notifier<ReaderState> {
  private _controller!: ReaderController;
  private _advance: AdvanceToNext | undefined;
  private _onEvent: ((event: ReaderEvent) => void) | undefined;
  /** The article page's article, read as given, compared by identity. */
  private _ownArticle: Article | undefined;

  build(): ReaderState {
    const engine = this.ref.watch(ttsEngineProvider);
    const hub = this.ref.watch(wakeLockHubProvider);
    const controller = new ReaderController({
      engine,
      wakeLock: hub.scoped(),
      resolveText: (article) => this._resolveText(article),
      options: () => this._options(),
      onState: (state) => {
        if (this.isCurrent) this.state = state;
      },
      onEvent: (event) => this._onEvent?.(event),
      onAdvance: () => this._advance?.() ?? false,
      beforeSpeaking: () => {
        this.ref
          .read(episodePlayerProvider.notifier)
          .pause()
          .catch(() => undefined); // an episode that cannot pause is no reason not to read
      },
    });
    this._controller = controller;
    this.ref.onDispose(() => controller.dispose());
    // Switching keep-screen-on in the settings takes effect at once.
    this.ref.listen(readerSettingsProvider, () => controller.syncWakeLock());
    this.ref.listen(
      episodePlayerProvider.select((episode) => episode.playing),
      (_, playing) => {
        if (playing) controller.onEpisodePlaying();
      },
    );
    return controller.state;
  }

  /** What the screens drive: listen, auto mode, page changes, stop, the app hidden. */
  get controller(): ReaderController {
    return this._controller;
  }

  /** The feed page, while it exists: how to turn to the next card, and where events go. */
  attach(advance: AdvanceToNext, onEvent: (event: ReaderEvent) => void): void {
    this._advance = advance;
    this._onEvent = onEvent;
  }

  /** The feed page is gone: nothing is left reading that no screen shows or can stop. */
  detach(): void {
    this._advance = undefined;
    this._onEvent = undefined;
    this._controller.stop();
  }

  /** The article page's listen button: that article is read exactly as given. */
  listenTo(article: Article): void {
    this._ownArticle = article;
    this._controller.listen(article);
  }

  private _options(): ReaderOptions {
    const settings = this.ref.read(readerSettingsProvider);
    return {
      speed: settings.speed,
      pitch: settings.pitch,
      pause: settings.pauseSeconds * 1000,
      autoAdvance: settings.autoAdvance,
      keepScreenOn: settings.keepScreenOn,
      voiceGender: settings.voiceGender,
      naturalVoice: settings.naturalVoice,
      pinnedVoice: (language) =>
        this.ref.read(readerSettingsProvider.notifier).pinnedVoice(language),
    };
  }

  /** The weather report, the article page's own article, or the card in its translation. */
  private async _resolveText(article: Article): Promise<ReadingText> {
    const mode = this.ref.read(readerSettingsProvider).readMode;
    if (article.isWeather) {
      const report = this.ref.read(weatherControllerProvider).report;
      const text = report ? weatherSpeech(report, new Date()) : noForecastSpeech;
      return { text, language: 'pt', pending: false };
    }
    if (article === this._ownArticle) {
      const text = _compose(mode, article.title, article.summary, article.content);
      return { text, language: article.language, pending: false };
    }
    const card = this.ref.read(translationControllerProvider).get(article.id);
    const translation =
      card?.status === CardTranslationStatus.translated ? card.translation : undefined;
    if (translation) {
      let content: string | undefined;
      if (mode === 'fullText' && article.content) {
        content =
          translation.content ?? (await this._translatedContent(article, translation.targetLang));
      }
      return {
        text: _compose(mode, translation.title, translation.summary, content),
        language: translation.targetLang,
        pending: false,
      };
    }
    return {
      text: _compose(mode, article.title, article.summary, article.content),
      language: article.language ?? card?.language,
      pending:
        card?.status === CardTranslationStatus.translating ||
        card?.status === CardTranslationStatus.downloading,
    };
  }

  /** The full text in translation, if it comes within the patience; else the summary is read. */
  private async _translatedContent(article: Article, target: string): Promise<string | undefined> {
    const translator = this.ref.read(articleTranslatorProvider);
    const content = await withinTime(
      translator.translateContent(article, target),
      translationPatienceMs,
    );
    return content === timeUp ? undefined : content;
  }
}

/** The parts of a card that the read mode reads, joined for speech. */
function _compose(
  mode: ReadMode,
  title: string,
  summary: string,
  content: string | undefined,
): string {
  switch (mode) {
    case 'titleOnly':
      return joinForSpeech([title]);
    case 'titleAndSummary':
      return joinForSpeech([title, summary]);
    case 'fullText':
      return joinForSpeech([title, content ? content : summary]);
  }
}

export const readerProvider = notifierProvider<ReaderState, ReaderNotifier>(
  'readerProvider',
  () => new ReaderNotifier(),
);
