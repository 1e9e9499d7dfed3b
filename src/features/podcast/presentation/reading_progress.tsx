import { useWatch } from '../../../core/registry/react';
import { episodePlayerProvider } from '../application/episode_player';
import './reading_progress.css';

/** What the bar needs of the read-aloud state. */
export interface ReadAloudProgress {
  readonly status: 'idle' | 'speaking' | 'paused' | 'waitingNext';
  /** Share of the card's text already spoken, 0 to 1. */
  readonly progress: number;
}

/**
 * A thin bar across the bottom of its positioned parent, which touches pass through: the
 * progress of reading aloud while a card is read, otherwise that of the playing episode.
 */
export function ReadingProgress({ reading }: { readonly reading?: ReadAloudProgress }) {
  const episode = useWatch(
    episodePlayerProvider.select((state) => (state.playing ? state.progress : undefined)),
  );
  if (reading && isReading(reading)) {
    return (
      <_Bar
        value={reading.progress}
        label="Progresso da leitura"
        muted={reading.status === 'paused'}
      />
    );
  }
  if (episode !== undefined) return <_Bar value={episode} label="Progresso do episódio" />;
  return null;
}

function isReading({ status, progress }: ReadAloudProgress): boolean {
  return status === 'speaking' || status === 'paused' || (status === 'waitingNext' && progress > 0);
}

function _Bar(props: { readonly value: number; readonly label: string; readonly muted?: boolean }) {
  const value = Math.min(Math.max(props.value, 0), 1);
  return (
    <div
      className={`reading-progress${props.muted ? ' reading-progress--muted' : ''}`}
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className="reading-progress__value" style={{ width: `${value * 100}%` }} />
    </div>
  );
}
