/*
 * Mounts UI inside a registry scope and returns the handles a test needs to move the player
 * beneath it. Starting, emitting and running steps happen inside `act`, so React has applied the
 * redraw before the test looks at the DOM.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RegistryScope } from '../../../core/registry/react';
import type { Article } from '../../../data/models/article';
import type { AudioSnapshot } from '../../../data/services/audio/audio_engine';
import { episodePlayerProvider } from '../application/episode_player';
import { FakeAudioEngine, playerOver, settle } from '../application/episode_player_test_support';

/** Renders `screen` over the real player and a fake engine, with ways to drive both. */
export function renderWithPlayer(screen: ReactNode) {
  const engine = new FakeAudioEngine();
  const { container, player } = playerOver(engine);
  const scoped = (node: ReactNode) => <RegistryScope container={container}>{node}</RegistryScope>;
  const view = render(scoped(screen));
  return {
    ...view,
    // Placed after the spread so that it replaces the library's own `rerender`, which would mount
    // the new node without the scope.
    rerender: (next: ReactNode) => view.rerender(scoped(next)),
    engine,
    state: () => container.read(episodePlayerProvider),
    /** Starts `article` and answers its load (the next one the engine was asked for). */
    async start(article: Article, outcome: 'loaded' | 'failed' = 'loaded') {
      // Counted before the toggle, so the count is the index of the load about to be asked for:
      // after two loads it is 2.
      const index = engine.calls.filter((call) => call.startsWith('load(')).length;
      await act(async () => {
        void player().toggle(article);
        await engine.finishLoad(index, outcome);
      });
    },
    emit(snapshot: Partial<AudioSnapshot>) {
      act(() => engine.emit(snapshot));
    },
    async run(step: (p: ReturnType<typeof player>) => Promise<void>) {
      await act(async () => {
        await step(player());
        await settle();
      });
    },
  };
}
