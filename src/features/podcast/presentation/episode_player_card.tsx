/*
 * Shows the controls of one article's episode and sends taps to the player held in the registry.
 * The card keeps no state of its own: taps go out through the provider's notifier, and their
 * effect comes back through the watched state. That state describes the player's current episode,
 * so nearly every value is first checked against this card's article, with a resting value when it
 * is another one. The speed is the exception and is shown as the player has it.
 */
import type { CSSProperties } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import { Icon } from '../../../core/widgets/icon';
import { IconButton } from '../../../core/widgets/icon_button';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import type { Article } from '../../../data/models/article';
import { episodePlayerProvider, formatClock } from '../application/episode_player';
import './episode_player_card.css';

/** The card's skip buttons, in milliseconds. */
const skipBack = -15_000;
const skipForward = 30_000;

export const episodeFailureText =
  'Não foi possível tocar este episódio. Verifique sua conexão e tente de novo.';

/** "1x", "1,25x", "1,5x", "2x". */
export function speedLabel(speed: number): string {
  // Only the first dot is replaced, which is enough for a number's text: 1.25 gives "1,25x" and 2
  // gives "2x".
  return `${String(speed).replace('.', ',')}x`;
}

/** The player of one episode: slider, clock, speed, skips and play, and a failed load's note. */
export function EpisodePlayerCard({ article }: { readonly article: Article }) {
  const container = useContainer();
  const state = useWatch(episodePlayerProvider);
  // Read at the moment of a tap, not watched, so handlers get the notifier then in place.
  const player = () => container.read(episodePlayerProvider.notifier);
  // Without this check, a card of another article would show the current episode's pause icon,
  // position and failure note as its own.
  const current = state.isCurrent(article.id);
  const playing = current && state.playing;
  const loading = current && state.loading;
  const failed = current && state.failed;
  const duration = current
    ? state.duration
    : article.audioSeconds === undefined
      ? undefined
      : article.audioSeconds * 1000;
  const position = current ? state.position : 0;
  const progress = current ? state.progress : 0;
  // A length known from the article is not enough: seeking acts on the player's current episode,
  // so the slider waits until that is this one.
  const seekable = current && duration !== undefined;
  const mainLabel = playing ? 'Pausar episódio' : 'Tocar episódio';

  return (
    <section className="episode-card" aria-label="Episódio">
      <input
        className="episode-card__slider"
        type="range"
        min={0}
        max={1}
        step="any"
        value={progress}
        disabled={!seekable}
        aria-label="Posição no episódio"
        aria-valuetext={formatClock(position)}
        style={{ '--episode-progress': progress } as CSSProperties}
        onChange={(event) => {
          // The slider runs from 0 to 1, so its text value is scaled by the length: 0.25 of
          // 1,200,000 ms seeks to 300,000 ms.
          if (duration !== undefined) void player().seekTo(duration * Number(event.target.value));
        }}
      />
      <div className="episode-card__clock">
        <span>{formatClock(position)}</span>
        <span>{formatClock(duration)}</span>
      </div>
      <div className="episode-card__controls">
        <button
          type="button"
          className="episode-card__speed"
          aria-label={`Velocidade ${speedLabel(state.speed)}`}
          onClick={() => void player().cycleSpeed()}
        >
          {speedLabel(state.speed)}
        </button>
        <IconButton
          icon="replay"
          label="Voltar 15 segundos"
          disabled={!current}
          onClick={() => void player().seekBy(skipBack)}
        />
        <button
          type="button"
          className="episode-card__main"
          aria-label={mainLabel}
          title={mainLabel}
          onClick={() => void player().toggle(article)}
        >
          {loading ? (
            <CircularProgressIndicator size={24} />
          ) : (
            <Icon name={playing ? 'pause' : 'play_arrow'} filled size={32} />
          )}
        </button>
        <IconButton
          icon="forward_30"
          label="Avançar 30 segundos"
          disabled={!current}
          onClick={() => void player().seekBy(skipForward)}
        />
        {/* Balances the speed button, so the play button sits in the middle. */}
        <span className="episode-card__balance" aria-hidden="true" />
      </div>
      {failed && (
        <p className="episode-card__failure" role="alert">
          {episodeFailureText}
        </p>
      )}
    </section>
  );
}
