import type { ReactNode } from 'react';
import { useContainer } from '../../../core/registry/react';
import { useMounted } from '../../../core/widgets/use_mounted';
import type { Article } from '../../../data/models/article';
import { useDownloadDialog } from '../../article/presentation/download_dialog';
import { translationProblemMessage } from '../../article/presentation/translation_messages';
import { translationSettingsProvider } from '../../settings/application/translation_settings';
import { lookAhead } from '../application/feed_controller';
import { languageName } from '../application/feed_entries';
import {
  CardTranslationStatus,
  translationControllerProvider,
  type CardTranslation,
} from '../application/translation_controller';

/** What one language model takes to download, roughly. */
const megabytesPerLanguage = 30;

export interface CardTranslations {
  /** The download question, to place in the page. */
  readonly dialog: ReactNode;
  /** Translates the card at `index` and the few after it, when automatic translation is on. */
  prepare(articles: readonly Article[], index: number): void;
  /** A card waits for language models: asks to download them, then translates it. */
  offerDownload(article: Article, translation: CardTranslation): void;
}

/** The feed page's part in translating its cards: ahead of the swipe, and on request. */
export function useCardTranslations(say: (text: string) => void): CardTranslations {
  const container = useContainer();
  const mounted = useMounted();
  const [dialog, askDownload] = useDownloadDialog();
  // Each build of the translations has its own controller: ask for the live one at every call.
  const controller = () => container.read(translationControllerProvider.notifier);
  const settings = () => container.read(translationSettingsProvider);

  const offerDownload = async (article: Article, translation: CardTranslation) => {
    const missing = translation.missingLanguages;
    const question = downloadQuestion(
      missing.map(languageName).join(' e '),
      megabytesPerLanguage * missing.length,
    );
    if (!(await askDownload(question, settings().modelsWifiOnly)) || !mounted()) return;
    const result = await controller().translate(article);
    if (!mounted()) return;
    if (result.status === CardTranslationStatus.modelsMissing && !result.downloadTimedOut) {
      say('Não foi possível baixar o idioma.');
      return;
    }
    const message = translationMessage(result, settings().targetLanguage);
    if (message !== undefined) say(message);
  };

  return {
    dialog,
    prepare(articles, index) {
      const end = Math.min(articles.length, index + lookAhead);
      if (index >= end) return;
      controller().prepare(articles.slice(index, end).filter((article) => !article.isWeather));
    },
    offerDownload: (article, translation) => void offerDownload(article, translation),
  };
}

function downloadQuestion(names: string, megabytes: number): string {
  return (
    `Para traduzir esta notícia é preciso baixar ${names} (cerca de ${megabytes} MB). ` +
    'Isso só acontece uma vez; depois a tradução funciona sem internet.'
  );
}

/**
 * What the feed says of a card's translation once asked for; nothing while it runs or is done.
 * A card still missing its models gets here only when their download ran out of time.
 */
function translationMessage(translation: CardTranslation, target: string): string | undefined {
  switch (translation.status) {
    case CardTranslationStatus.alreadyInTargetLanguage:
    case CardTranslationStatus.unknownLanguage:
    case CardTranslationStatus.unsupported:
    case CardTranslationStatus.failed:
      return translationProblemMessage(translation.status, languageName(target));
    case CardTranslationStatus.modelsMissing:
      return (
        'O idioma será baixado quando houver Wi-Fi. Para baixar agora, desative ' +
        '"Baixar só no Wi-Fi" nas configurações.'
      );
    default:
      return undefined;
  }
}
