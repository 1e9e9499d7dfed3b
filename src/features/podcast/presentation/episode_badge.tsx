import { Icon } from '../../../core/widgets/icon';
import { formatEpisodeLength } from '../application/episode_player';
import './episode_badge.css';

/** "Podcast · 42 min" under a feed card's source row; "Podcast" when the length is unknown. */
export function EpisodeBadge({ seconds }: { readonly seconds: number | undefined }) {
  const length = formatEpisodeLength(seconds);
  return (
    <div className="episode-badge">
      <Icon name="podcasts" size={16} className="episode-badge__icon" />
      <span className="episode-badge__text">{length ? `Podcast · ${length}` : 'Podcast'}</span>
    </div>
  );
}
