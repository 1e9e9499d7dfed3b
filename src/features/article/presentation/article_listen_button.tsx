import { useContainer, useWatch } from '../../../core/registry/react';
import { IconButton } from '../../../core/widgets/icon_button';
import type { Article } from '../../../data/models/article';
import { readerProvider } from '../../feed/application/reader_provider';
import { episodePlayerProvider } from '../../podcast/application/episode_player';

/**
 * Reads the article aloud, or pauses or resumes it while it is the one read. `article` is the
 * one to read: the stored one, or its translated copy while the translation is shown.
 */
export function ArticleListenButton({ article }: { readonly article: Article }) {
  const container = useContainer();
  const status = useWatch(
    readerProvider.select((reader) => (reader.articleId === article.id ? reader.status : 'idle')),
  );
  const listen = () => {
    // Speech never plays over an episode.
    container
      .read(episodePlayerProvider.notifier)
      .pause()
      .catch(() => undefined);
    container.read(readerProvider.notifier).listenTo(article);
  };
  switch (status) {
    case 'speaking':
      return <IconButton icon="pause" label="Pausar" selected onClick={listen} />;
    case 'paused':
      return <IconButton icon="play_arrow" label="Continuar" onClick={listen} />;
    default:
      return <IconButton icon="volume_up" label="Ouvir" onClick={listen} />;
  }
}
