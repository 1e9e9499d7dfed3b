/*
 * Checks how the feed page treats podcast episodes: the length on a card, the reminder in the top
 * bar and the two kinds of progress. Two stored episodes fill the feed, and a fake audio player is
 * told when a load ends and which position to report. The reminder and the episode's progress
 * depend on which card is shown and on whether the episode is playing, so the tests turn pages
 * between the steps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { episodePlayerProvider } from '../../podcast/application/episode_player';
import { patience, type FeedHarness } from '../application/feed_test_support';
import { feedPageTests, renderFeed, shownId, shownPage, turnTo } from './feed_page_test_support';

const openFeed = feedPageTests();

/** A podcast's two episodes, e1 and e2, of which only e1 states its length. */
async function showEpisodes() {
  const feed = await openFeed({ values: { tts_pause_seconds: 0 } });
  await feed.sources('p');
  await feed.stored([
    {
      id: 'e1',
      sourceId: 'p',
      title: 'Episódio 1: a seca no Pantanal',
      audioUrl: 'https://media.exemplo.com.br/1.mp3',
      audioSeconds: 3725,
      language: 'pt',
      minutesAgo: 1,
    },
    {
      id: 'e2',
      sourceId: 'p',
      title: 'Episódio 2: o novo imposto',
      audioUrl: 'https://media.exemplo.com.br/2.mp3',
      language: 'pt',
      minutesAgo: 2,
    },
  ]);
  renderFeed(feed);
  // The newer episode comes first, so e1 is page 0 and e2 page 1.
  await waitFor(() => expect(shownId()).toBe('e1'), patience);
  return feed;
}

/** Plays the stored episode `id`, as its player card would, and lets its load succeed. */
async function play(feed: FeedHarness, id: string) {
  // The episode must already be in the feed's list, so this is called only after the cards are
  // shown.
  const episode = feed.state.articles.find((article) => article.id === id)!;
  await act(async () => {
    // The promise is kept and awaited last: it waits for the load, which the next line ends.
    // Awaiting it here would never get that far.
    const started = feed.container.read(episodePlayerProvider.notifier).toggle(episode);
    await feed.audio.finishLoad(0);
    await started;
  });
}

/**
 * These are functions so that each check queries the page as it is at that moment.
 */
const bar = () => screen.getByRole('banner');
const pill = () => within(bar()).queryByRole('button', { name: /^Pausar episódio/ });
const progress = (name: string) => screen.queryByRole('progressbar', { name });

describe('FeedPage with podcast episodes', { timeout: 20_000 }, () => {
  it('shows each episode’s length on its card, or just "Podcast"', async () => {
    await showEpisodes();
    const badge = () => shownPage()!.querySelector('.card-badge__text')?.textContent;
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the seconds are dropped and the minutes
    // padded to two digits.
    expect(badge()).toBe('Podcast · 1 h 02 min');
    await turnTo(1);
    expect(badge()).toBe('Podcast');
  });

  it('reminds of the episode playing over the other cards, and pauses it from there', async () => {
    const feed = await showEpisodes();
    await play(feed, 'e1');
    // 372,500 of 3,725,000 ms is a tenth, hence the value 10 below.
    act(() => feed.audio.emit({ playing: true, position: 372_500, duration: 3_725_000 }));
    // Over its own card the episode needs no reminder; the bar shows how far it is.
    expect(pill()).toBeNull();
    expect(progress('Progresso do episódio')).toHaveAttribute('aria-valuenow', '10');

    await turnTo(1);
    expect(pill()).toHaveAccessibleName('Pausar episódio: Episódio 1: a seca no Pantanal');
    expect(pill()).toHaveTextContent('Episódio 1: a seca no Pantanal');

    await act(async () => fireEvent.click(pill()!));
    expect(feed.audio.calls.at(-1)).toBe('pause()');
    // Once paused, the episode leaves no trace over another card: both the reminder and its
    // progress go.
    expect(pill()).toBeNull();
    expect(progress('Progresso do episódio')).toBeNull();
  });

  it('shows the reading on the bar while a card is read over an episode, which pauses', async () => {
    const feed = await showEpisodes();
    await play(feed, 'e1');
    await turnTo(1);
    // The user is on e2 while e1 plays, and the bar still follows e1.
    expect(progress('Progresso do episódio')).not.toBeNull();

    await act(async () =>
      fireEvent.click(within(bar()).getByRole('button', { name: 'Ligar modo automático' })),
    );
    await waitFor(() => expect(progress('Progresso da leitura')).not.toBeNull(), patience);
    // Only one progress shows at a time, and the reading takes the episode's place.
    expect(progress('Progresso do episódio')).toBeNull();
    expect(feed.container.read(episodePlayerProvider).playing).toBe(false);
    expect(pill()).toBeNull();
  });
});
