import { useWatch } from '../../../../core/registry/react';
import { ReadingProgress } from '../../../podcast/presentation/reading_progress';
import { readerProvider } from '../../application/reader_provider';

/** The bar along the feed's bottom: the card read aloud, or else the episode playing. */
export function FeedReadingProgress() {
  // Its own component: the progress moves with every word, and redraws only the bar.
  return <ReadingProgress reading={useWatch(readerProvider)} />;
}
