import { describe, expect, it } from 'vitest';
import type { ActionHandler } from '@capgo/capacitor-media-session';
import {
  PlatformMediaSession,
  type MediaSessionActions,
  type MediaSessionCalls,
} from './platform_media_session';

/** The plugin as documented: each call answers later; a browser without the Media Session API
 * rejects every call. Handlers are kept per action, as the plugin keeps them. */
function fakePlugin(options: { refuse?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  const handlers = new Map<string, ActionHandler>();
  const answer = () =>
    options.refuse
      ? Promise.reject(new Error('Media Session API not available in this browser.'))
      : Promise.resolve();
  const plugin: MediaSessionCalls = {
    setMetadata: (metadata) => (calls.push(['metadata', metadata]), answer()),
    setPlaybackState: ({ playbackState }) => (calls.push(['state', playbackState]), answer()),
    setPositionState: (position) => (calls.push(['position', position]), answer()),
    setActionHandler: ({ action }, handler) => {
      if (handler) handlers.set(action, handler);
      return answer();
    },
  };
  return { plugin, calls, handlers };
}

function recordingActions() {
  const asked: string[] = [];
  const actions: MediaSessionActions = {
    play: () => asked.push('play'),
    pause: () => asked.push('pause'),
    seekTo: (position) => asked.push(`seekTo(${position})`),
    seekBy: (delta) => asked.push(`seekBy(${delta})`),
  };
  return { asked, actions };
}

describe('PlatformMediaSession', () => {
  it.each([
    ['play', {}, 'play'],
    ['pause', {}, 'pause'],
    ['stop', {}, 'pause'],
    ['seekbackward', {}, 'seekBy(-15000)'],
    ['seekforward', {}, 'seekBy(30000)'],
    ['seekto', { seekTime: 42.5 }, 'seekTo(42500)'],
  ] as const)('hands the system\'s "%s" to the player', (action, details, expected) => {
    const { plugin, handlers } = fakePlugin();
    const { asked, actions } = recordingActions();
    new PlatformMediaSession(plugin).attach(actions);
    handlers.get(action)?.({ action, ...details });
    expect(asked).toEqual([expected]);
  });

  it('ignores a seek to no time', () => {
    const { plugin, handlers } = fakePlugin();
    const { asked, actions } = recordingActions();
    new PlatformMediaSession(plugin).attach(actions);
    handlers.get('seekto')?.({ action: 'seekto', seekTime: null });
    expect(asked).toEqual([]);
  });

  it.each([
    [
      'with its podcast and artwork',
      { title: 'Ep. 1', source: 'O Assunto', artworkUrl: 'https://a.example/c.jpg' },
      { title: 'Ep. 1', artist: 'O Assunto', artwork: [{ src: 'https://a.example/c.jpg' }] },
    ],
    ['by its title alone', { title: 'Ep. 1' }, { title: 'Ep. 1', artist: '', artwork: [] }],
  ])('names an episode %s', (_case, metadata, expected) => {
    const { plugin, calls } = fakePlugin();
    new PlatformMediaSession(plugin).describe(metadata);
    expect(calls).toEqual([['metadata', expected]]);
  });

  it('sends the position only where the system cannot reckon it itself', () => {
    const { plugin, calls } = fakePlugin();
    const session = new PlatformMediaSession(plugin);
    const at = (
      position: number,
      changes: { duration?: number; rate?: number; jumped?: boolean } = {},
    ) => ({
      position,
      duration: 'duration' in changes ? changes.duration : 600_000,
      rate: changes.rate ?? 1,
      jumped: changes.jumped ?? false,
    });

    session.show('paused', at(0, { duration: undefined }));
    session.show('paused', at(0, { jumped: true }));
    session.show('playing', at(0));
    session.show('playing', at(250));
    session.show('playing', at(500));
    session.show('playing', at(90_000, { jumped: true }));
    session.show('playing', at(90_250, { rate: 1.5 }));
    session.show('playing', at(700_000, { rate: 1.5, jumped: true }));
    session.show('none', at(0, { duration: undefined }));

    expect(calls).toEqual([
      ['state', 'paused'],
      ['position', { duration: 600, position: 0, playbackRate: 1 }],
      ['state', 'playing'],
      ['position', { duration: 600, position: 0, playbackRate: 1 }],
      ['position', { duration: 600, position: 90, playbackRate: 1 }],
      ['position', { duration: 600, position: 90.25, playbackRate: 1.5 }],
      // Never past the length, which the browser refuses.
      ['position', { duration: 600, position: 600, playbackRate: 1.5 }],
      ['state', 'none'],
    ]);
  });

  it('goes on when the platform refuses every call', async () => {
    const { plugin } = fakePlugin({ refuse: true });
    const session = new PlatformMediaSession(plugin);
    expect(() => {
      session.attach(recordingActions().actions);
      session.describe({ title: 'Ep. 1' });
      session.show('playing', { position: 0, duration: 1000, rate: 1, jumped: true });
    }).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('goes on when a call throws before it returns a promise', () => {
    const throwing = () => {
      throw new TypeError(
        'The provided value is not a valid enum value of type MediaSessionAction.',
      );
    };
    const plugin: MediaSessionCalls = {
      setMetadata: throwing,
      setPlaybackState: throwing,
      setPositionState: throwing,
      setActionHandler: throwing,
    };
    const session = new PlatformMediaSession(plugin);
    expect(() => {
      session.attach(recordingActions().actions);
      session.show('playing', { position: 0, duration: 1000, rate: 1, jumped: true });
    }).not.toThrow();
  });
});
