import { useContainer, useWatch } from '../../../core/registry/react';
import { FeedPill } from '../../feed/presentation/overlays/feed_pill';
import { episodePlayerProvider } from '../application/episode_player';
import './now_playing_pill.css';

/**
 * Reminds the user of the episode playing while another card is on screen; a tap pauses it,
 * which hides the pill. `currentArticleId` is the article of the card the feed shows.
 */
export function NowPlayingPill({ currentArticleId }: { readonly currentArticleId?: string }) {
  const container = useContainer();
  const playing = useWatch(
    episodePlayerProvider.select((state) => (state.playing ? state.article : undefined)),
  );
  if (!playing || playing.id === currentArticleId) return null;
  return (
    <div className="now-playing-pill">
      <FeedPill
        icon="pause"
        text={playing.title}
        tapLabel={`Pausar episódio: ${playing.title}`}
        onTap={() => void container.read(episodePlayerProvider.notifier).pause()}
      />
    </div>
  );
}
