/*
 * Checks three small widgets through the DOM they render: the badge from its props alone, the pill
 * and the progress bar over a player on a fake engine. The player tests render the widget first,
 * then start an episode and emit engine snapshots, so the widget has to follow the player's state
 * by itself. Where nothing should show, the container must be empty, so even a leftover wrapper
 * would fail.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sampleEpisode } from '../application/episode_player_test_support';
import { EpisodeBadge } from './episode_badge';
import { NowPlayingPill } from './now_playing_pill';
import { renderWithPlayer } from './podcast_screen_test_support';
import { ReadingProgress, type ReadAloudProgress } from './reading_progress';

const episode = sampleEpisode();
/**
 * The title is part of the button's accessible name, so finding it also proves which episode the
 * pill is about.
 */
const pauseEpisode = `Pausar episódio: ${episode.title}`;

describe('EpisodeBadge', () => {
  // The seconds are shown as hours and minutes: 3725 s is 62 min and 5 s, which reads 1 h 02 min,
  // and 20 s still reads 1 min.
  it.each([
    [3725, 'Podcast · 1 h 02 min'],
    [20, 'Podcast · 1 min'],
    [42 * 60, 'Podcast · 42 min'],
    [0, 'Podcast'],
    [undefined, 'Podcast'],
  ])('for %s seconds reads "%s"', (seconds, text) => {
    const { container } = render(<EpisodeBadge seconds={seconds} />);
    expect(container.querySelector('.episode-badge .card-badge__text')).toHaveTextContent(text);
  });
});

describe('NowPlayingPill', () => {
  it('shows nothing while no episode plays', () => {
    const view = renderWithPlayer(<NowPlayingPill currentArticleId="a1" />);
    expect(view.container).toBeEmptyDOMElement();
  });

  // The pill hides only when the ids match, so an undefined current article leaves it visible.
  it.each([
    ['another card', 'a1'],
    ['the closing card', undefined],
  ])('shows the playing episode over %s', async (_case, current) => {
    const view = renderWithPlayer(<NowPlayingPill currentArticleId={current} />);
    await view.start(episode);
    expect(screen.getByRole('button', { name: pauseEpisode })).toBeInTheDocument();
    expect(view.container.querySelector('.now-playing-pill .icon')).toHaveAttribute(
      'data-icon',
      'pause',
    );
  });

  it('hides over the episode’s own card and comes back on the next one', async () => {
    const view = renderWithPlayer(<NowPlayingPill currentArticleId={episode.id} />);
    await view.start(episode);
    expect(view.container).toBeEmptyDOMElement();

    // Only the prop changes while the episode plays on, so the ids must be compared on each
    // render.
    view.rerender(<NowPlayingPill currentArticleId="a2" />);
    expect(screen.getByRole('button', { name: pauseEpisode })).toBeInTheDocument();
  });

  it('pauses the episode on a tap, which hides it', async () => {
    const view = renderWithPlayer(<NowPlayingPill currentArticleId="a1" />);
    await view.start(episode);
    fireEvent.click(screen.getByRole('button', { name: pauseEpisode }));
    // The engine call proves that the tap reached the player; the empty container proves that the
    // pill followed the state.
    expect(view.engine.calls.at(-1)).toBe('pause()');
    expect(view.container).toBeEmptyDOMElement();
  });

  it('hides when the episode stops on its own', async () => {
    const view = renderWithPlayer(<NowPlayingPill currentArticleId="a1" />);
    await view.start(episode);
    // The end is reported by the engine, with no pause asked for, and must still leave the player
    // not playing.
    view.emit({ completed: true, position: 1_200_000, duration: 1_200_000 });
    expect(view.container).toBeEmptyDOMElement();
  });
});

describe('ReadingProgress', () => {
  const reading = (status: ReadAloudProgress['status'], progress: number) => ({ status, progress });

  const readingBar = 'Progresso da leitura';
  const episodeBar = 'Progresso do episódio';

  // After the case name come the expected label, the reading, whether an episode plays, the
  // percentage and whether the bar is muted. `waitingNext` counts as reading only above 0, so 0.4
  // shows the reading at 40, while 0 gives way to the episode. Idle gives way even at 0.7.
  it.each([
    ['reading aloud', readingBar, reading('speaking', 0.3), false, 30, false],
    ['reading paused', readingBar, reading('paused', 0.3), false, 30, true],
    ['reading paused over an episode', readingBar, reading('paused', 0.3), true, 30, true],
    ['reading on to the next card', readingBar, reading('waitingNext', 0.4), true, 40, false],
    ['a card about to be read', episodeBar, reading('waitingNext', 0), true, 25, false],
    ['reading idle', episodeBar, reading('idle', 0.7), true, 25, false],
    ['no reading', episodeBar, undefined, true, 25, false],
  ])('with %s shows the bar "%s"', async (_case, label, given, episodePlays, value, muted) => {
    const view = renderWithPlayer(<ReadingProgress reading={given} />);
    if (episodePlays) {
      await view.start(episode);
      // 300,000 of 1,200,000 ms is a quarter, the 25 that the episode rows expect.
      view.emit({ playing: true, position: 300_000, duration: 1_200_000 });
    }
    const bar = screen.getByRole('progressbar', { name: label });
    expect(bar).toHaveAttribute('aria-valuenow', String(value));
    expect(bar.querySelector<HTMLElement>('.reading-progress__value')?.style.width).toBe(
      `${value}%`,
    );
    expect(bar.classList.contains('reading-progress--muted')).toBe(muted);
  });

  it.each([
    ['nothing at all', undefined],
    ['reading idle', reading('idle', 0)],
  ])('shows nothing with %s and no episode playing', (_case, given) => {
    const view = renderWithPlayer(<ReadingProgress reading={given} />);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('goes when the episode is paused', async () => {
    const view = renderWithPlayer(<ReadingProgress />);
    await view.start(episode);
    view.emit({ playing: true, position: 300_000, duration: 1_200_000 });
    await view.run((player) => player.pause());
    expect(view.container).toBeEmptyDOMElement();
  });
});
