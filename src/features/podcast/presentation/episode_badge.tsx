import { Icon } from '../../../core/widgets/icon';
import { CardBadge } from '../../feed/presentation/cards/card_badge';
import { formatEpisodeLength } from '../application/episode_player';
import './episode_badge.css';

/** "Podcast · 42 min" under a feed card's source row; "Podcast" when the length is unknown. */
export function EpisodeBadge({ seconds }: { readonly seconds: number | undefined }) {
  const length = formatEpisodeLength(seconds);
  return (
    <div className="episode-badge">
      <CardBadge
        leading={<Icon name="podcasts" size={16} />}
        text={length ? `Podcast · ${length}` : 'Podcast'}
      />
    </div>
  );
}
