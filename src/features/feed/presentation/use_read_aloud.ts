import { useEffect, useEffectEvent } from 'react';
import { useContainer } from '../../../core/registry/react';
import type { Article } from '../../../data/models/article';
import { languageName, systemSettingsProvider } from '../application/feed_entries';
import { readerLifecycleProvider } from '../application/reader_lifecycle';
import {
  NoVoiceForLanguage,
  readerProvider,
  type ReaderEvent,
} from '../application/reader_provider';
import type { FeedSnackBars } from './feed_snack_bars';

export interface ReadAloud {
  /** The pager came to rest on `article`, or on the closing card (none). */
  pageChanged(article: Article | undefined): void;
  /** A new list put another card under the user. */
  stop(): void;
  /** The top bar's button: reading the feed card after card, from `current`. */
  toggleAutoMode(current: Article | undefined): void;
}

/**
 * The feed page's part in reading aloud: while it is there it turns the pages for the reader
 * (`advanceToNext`, true when there was a next card), hears its events, and pauses it when the
 * app is hidden; when it goes, nothing is left reading.
 */
export function useReadAloud(advanceToNext: () => boolean, snackBars: FeedSnackBars): ReadAloud {
  const container = useContainer();
  // A rebuild of the reader makes a new notifier: ask for the live one at every call.
  const reader = () => container.read(readerProvider.notifier);

  const openVoiceSettings = async () => {
    const opened = await container
      .read(systemSettingsProvider)
      .openTextToSpeech()
      .catch(() => false);
    if (!opened) snackBars.say('Não foi possível abrir as vozes do aparelho.');
  };
  const onAdvance = useEffectEvent(advanceToNext);
  const onEvent = useEffectEvent((event: ReaderEvent) => {
    if (!(event instanceof NoVoiceForLanguage)) return;
    snackBars.show({
      text: `Não há voz instalada para ${languageName(event.language)}.`,
      action: { label: 'Configurar', onPress: () => void openVoiceSettings() },
    });
  });

  useEffect(() => {
    const attached = container.read(readerProvider.notifier);
    attached.attach(
      () => onAdvance(),
      (event) => onEvent(event),
    );
    const unlisten = container.read(readerLifecycleProvider).listen();
    return () => {
      unlisten();
      attached.detach();
    };
  }, [container]);

  return {
    pageChanged: (article) => reader().controller.onPageChanged(article),
    stop: () => reader().controller.stop(),
    toggleAutoMode: (current) => reader().controller.toggleAutoMode(current),
  };
}
