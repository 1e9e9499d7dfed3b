/*
 * Renders the episode card over a player with a fake audio engine, then checks what the user sees
 * and which calls reach the engine. Tests click the controls or emit snapshots through the
 * rendered view and compare the clock, slider and buttons. An episode has to be started before a
 * snapshot is emitted, because the player ignores snapshots while nothing is loaded. Controls are
 * found by role and Portuguese label, so changing a label breaks these tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sampleEpisode, settle } from '../application/episode_player_test_support';
import { EpisodePlayerCard, episodeFailureText, speedLabel } from './episode_player_card';
import { renderWithPlayer } from './podcast_screen_test_support';

const episode = sampleEpisode();
/**
 * The different id is what makes this another episode; the player compares ids only.
 */
const other = sampleEpisode({
  id: 'e0000000000000000009',
  audioUrl: 'https://m.exemplo.com.br/9.mp3',
});

/**
 * One button with two names, so the pattern accepts either and each test asserts the exact one.
 * The lookups are functions so that they search the page afresh after each change.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Tocar|Pausar) episódio$/ });
const slider = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Posição no episódio' });
const skipBack = () => screen.getByRole('button', { name: 'Voltar 15 segundos' });
const skipForward = () => screen.getByRole('button', { name: 'Avançar 30 segundos' });
/**
 * Gives the texts in page order: time played, then length.
 */
const clock = (view: { container: HTMLElement }) =>
  [...view.container.querySelectorAll('.episode-card__clock span')].map((span) => span.textContent);

describe('EpisodePlayerCard of an episode that is not current', () => {
  it.each([
    ['known', 1200, '20:00'],
    ['unknown', undefined, ''],
  ])(
    'with its length %s shows 0:00 and "%s", a still slider and no skips',
    (_c, seconds, length) => {
      const view = renderWithPlayer(
        <EpisodePlayerCard article={sampleEpisode({ audioSeconds: seconds })} />,
      );
      expect(clock(view)).toEqual(['0:00', length]);
      expect(slider()).toBeDisabled();
      expect(slider().value).toBe('0');
      expect(skipBack()).toBeDisabled();
      expect(skipForward()).toBeDisabled();
      expect(mainButton()).toHaveAccessibleName('Tocar episódio');
      expect(mainButton()).toHaveAttribute('title', 'Tocar episódio');
      // The speed belongs to the player and not to an episode, so it can be chosen before anything
      // is current.
      expect(screen.getByRole('button', { name: 'Velocidade 1x' })).toBeEnabled();
    },
  );

  it('stays so while another episode plays', async () => {
    const view = renderWithPlayer(<EpisodePlayerCard article={episode} />);
    await view.start(other);
    view.emit({ playing: true, position: 90_000, duration: 3_000_000 });
    // The other episode's 90 seconds and 50 minutes must not show here; 20:00 comes from this
    // article's own 1200 seconds.
    expect(clock(view)).toEqual(['0:00', '20:00']);
    expect(skipBack()).toBeDisabled();
    expect(mainButton()).toHaveAccessibleName('Tocar episódio');
  });
});

describe('EpisodePlayerCard of the current episode', () => {
  it('starts it on play, with the spinner and "Pausar episódio" while it loads', async () => {
    const view = renderWithPlayer(<EpisodePlayerCard article={episode} />);
    fireEvent.click(mainButton());

    expect(view.engine.calls).toEqual([`load(${episode.audioUrl})`]);
    expect(within(mainButton()).getByRole('progressbar')).toBeInTheDocument();
    // The state says `playing` from the moment of the click, so the button already offers to pause
    // while the spinner turns.
    expect(mainButton()).toHaveAccessibleName('Pausar episódio');
    // Lets pending work finish inside `act`, so that no update lands after the test.
    await act(settle);
  });

  it('shows the position, enables the slider and skips, and pauses', async () => {
    const view = renderWithPlayer(<EpisodePlayerCard article={episode} />);
    await view.start(episode);
    view.emit({ playing: true, position: 247_000, duration: 1_200_000 });

    // 247,000 ms is 4 minutes and 7 seconds.
    expect(clock(view)).toEqual(['4:07', '20:00']);
    // The slider runs from 0 to 1 as a share of the length, here about 0.206.
    expect(Number(slider().value)).toBeCloseTo(247 / 1200, 6);
    expect(slider()).toBeEnabled();
    expect(skipBack()).toBeEnabled();
    expect(mainButton()).toHaveAccessibleName('Pausar episódio');
    expect(within(mainButton()).queryByRole('progressbar')).toBeNull();

    fireEvent.click(mainButton());
    expect(mainButton()).toHaveAccessibleName('Tocar episódio');
    expect(view.engine.calls.at(-1)).toBe('pause()');
  });

  // From 247,000 ms, 15 seconds back is 232,000 and 30 seconds on is 277,000.
  it.each([
    ['back 15 s', skipBack, 232_000],
    ['on 30 s', skipForward, 277_000],
  ])('skips %s', async (_case, button, expected) => {
    const view = renderWithPlayer(<EpisodePlayerCard article={episode} />);
    await view.start(episode);
    view.emit({ playing: true, position: 247_000, duration: 1_200_000 });
    fireEvent.click(button());
    expect(view.engine.calls.at(-1)).toBe(`seek(${expected})`);
    // Cuts the last minute digit and the seconds out of the ISO time: 232,000 ms is 00:03:52,
    // which gives "3:52". This works only below ten minutes.
    expect(clock(view)[0]).toBe(new Date(expected).toISOString().slice(15, 19));
  });

  it('seeks to the share of the length the slider is moved to', async () => {
    const view = renderWithPlayer(<EpisodePlayerCard article={episode} />);
    await view.start(episode);
    view.emit({ playing: true, position: 0, duration: 1_200_000 });
    // Half of 1,200,000 ms is 600,000, shown as 10:00.
    fireEvent.change(slider(), { target: { value: '0.5' } });
    expect(view.engine.calls.at(-1)).toBe('seek(600000)');
    expect(clock(view)[0]).toBe('10:00');
  });

  it('shows a failed load under the controls, and clears it at once on retry', async () => {
    const view = renderWithPlayer(<EpisodePlayerCard article={episode} />);
    await view.start(episode, 'failed');

    const message = screen.getByRole('alert');
    expect(message).toHaveTextContent(episodeFailureText);
    // The selector matches only a failure element placed directly after the controls, and it must
    // be the very node that has the alert role.
    expect(view.container.querySelector('.episode-card__controls + .episode-card__failure')).toBe(
      message,
    );
    expect(mainButton()).toHaveAccessibleName('Tocar episódio');

    fireEvent.click(mainButton());
    // Gone before the second load is answered, because a retry publishes a state without the
    // failure before it asks the engine.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(view.engine.calls.filter((call) => call.startsWith('load('))).toHaveLength(2);
    await act(settle);
  });
});

describe('the speed button', () => {
  it('cycles through the speeds, also before anything plays', async () => {
    renderWithPlayer(<EpisodePlayerCard article={episode} />);
    const shown: string[] = [];
    for (let press = 0; press < 4; press++) {
      // Found by the start of its name, since the rest changes with each press.
      fireEvent.click(screen.getByRole('button', { name: /^Velocidade/ }));
      await act(settle);
      shown.push(screen.getByRole('button', { name: /^Velocidade/ }).textContent ?? '');
    }
    // Labels use a decimal comma, and whole speeds have no decimals. The fourth press wraps round
    // to 1.
    expect(shown).toEqual(['1,25x', '1,5x', '2x', '1x']);
  });

  // 1.1 is not among the speeds the button cycles through, yet it must still get a proper label.
  it.each([
    [1.0, '1x'],
    [1.25, '1,25x'],
    [1.5, '1,5x'],
    [2.0, '2x'],
    [1.1, '1,1x'],
  ])('writes %s as "%s"', (speed, text) => {
    expect(speedLabel(speed)).toBe(text);
  });
});
