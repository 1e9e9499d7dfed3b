import { useContainer, useWatch } from '../../../core/registry/react';
import { IconButton } from '../../../core/widgets/icon_button';
import { weatherArticle } from '../../feed/application/feed_controller';
import { readerProvider } from '../../feed/application/reader_provider';
import { weatherArticleId } from '../../../data/models/article';

/** Reads the weather aloud, or pauses it while it is being read. */
export function WeatherListenButton() {
  const container = useContainer();
  const speaking = useWatch(
    readerProvider.select(
      (reader) => reader.articleId === weatherArticleId && reader.status === 'speaking',
    ),
  );
  // Starts, pauses or resumes: the reader knows which by the weather item it is handed.
  const listen = () => container.read(readerProvider.notifier).controller.listen(weatherArticle());
  return speaking ? (
    <IconButton icon="pause" label="Pausar" selected onClick={listen} />
  ) : (
    <IconButton icon="volume_up" label="Ouvir" onClick={listen} />
  );
}
