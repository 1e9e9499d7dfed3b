import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { AudioSnapshot } from '../src/data/services/audio/audio_engine';
import {
  closedPort,
  serveLocally,
  type LocalServer,
} from '../src/data/services/http/local_test_server';
import { toneWav } from './audio_fixtures';
import { describeInChromium, newPhoneContext, startDevServer, useChromiumSuite } from './harness';
import type { AudioEngineProbeWindow, LoadOutcome } from './probes/audio_engine_probe';

/** What the page's media session was given, kept by a stand-in around the browser's API. */
interface MediaSessionRecord {
  actions: Record<string, (details: MediaSessionActionDetails) => void>;
  positions: MediaPositionState[];
}

type ProbeWindow = AudioEngineProbeWindow & { mediaSessionRecord: MediaSessionRecord };

/** Tones of any length at /tone.wav?seconds=N; a 404, a web page, and a server that never
 * answers, beside them. */
function serveAudio(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://localhost');
  if (url.pathname === '/tone.wav') {
    answerWithRanges(request, response, toneWav(Number(url.searchParams.get('seconds') ?? '1')));
  } else if (url.pathname === '/page.mp3') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Não encontrado</title><p>Esta página não existe.</p>');
  } else if (url.pathname === '/silent.mp3') {
    // Takes the request and never answers it.
  } else {
    response.writeHead(404, { 'Content-Type': 'text/plain' });
    response.end('not found');
  }
}

/** Podcast hosts answer byte ranges, without which the browser cannot seek. */
function answerWithRanges(request: IncomingMessage, response: ServerResponse, body: Buffer): void {
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
  const headers = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' };
  if (!range) {
    response.writeHead(200, { ...headers, 'Content-Length': body.length });
    response.end(body);
    return;
  }
  const start = Number(range[1]);
  const end = Math.min(range[2] ? Number(range[2]) : body.length - 1, body.length - 1);
  response.writeHead(206, {
    ...headers,
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${body.length}`,
  });
  response.end(body.subarray(start, end + 1));
}

describeInChromium('PlatformAudioEngine in Chromium', () => {
  const suite = useChromiumSuite(startDevServer);
  let audio: LocalServer;
  let unreachable: string;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    audio = await serveLocally(serveAudio);
    unreachable = `http://127.0.0.1:${await closedPort()}/episode.mp3`;
  });
  afterAll(() => audio.close());
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  const tone = (seconds: number) => `${audio.base}/tone.wav?seconds=${seconds}`;

  /** The probe with a fresh engine, after a tap: the app plays only after the user taps. */
  async function open(loadTimeLimitMs?: number): Promise<Page> {
    context = await newPhoneContext(suite.browser);
    await context.addInitScript(() => {
      const session = navigator.mediaSession;
      const record: MediaSessionRecord = { actions: {}, positions: [] };
      (window as unknown as ProbeWindow).mediaSessionRecord = record;
      const setActionHandler = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        if (handler) record.actions[action] = handler;
        setActionHandler(action, handler);
      };
      const setPositionState = session.setPositionState.bind(session);
      session.setPositionState = (state) => {
        if (state) record.positions.push(state);
        setPositionState(state);
      };
    });
    const page = await context.newPage();
    await page.goto(`${suite.url}/e2e/probes/audio_engine.html`);
    await page.waitForFunction(() => 'startEngine' in window);
    await page.tap('#tap');
    await page.evaluate(
      (limit) => (window as unknown as ProbeWindow).startEngine(limit),
      loadTimeLimitMs,
    );
    return page;
  }

  const load = (page: Page, url: string): Promise<LoadOutcome> =>
    page.evaluate((address) => (window as unknown as ProbeWindow).load(address), url);

  const snapshots = (page: Page): Promise<AudioSnapshot[]> =>
    page.evaluate(() => (window as unknown as ProbeWindow).snapshots);

  /** Waits for a snapshot, after the first `from`, that `matches`, and gives it. */
  async function snapshotWhere(
    page: Page,
    matches: (s: AudioSnapshot) => boolean,
    from = 0,
  ): Promise<AudioSnapshot> {
    let found: AudioSnapshot | undefined;
    await expect
      .poll(
        async () => {
          found = (await snapshots(page)).slice(from).find(matches);
          return found !== undefined;
        },
        { timeout: 10_000, interval: 20 },
      )
      .toBe(true);
    return found!;
  }

  it('loads a tone, plays it to the end and reports every stage', async () => {
    const page = await open();
    expect(await load(page, tone(1.2))).toEqual({ ok: true });
    const loading = await snapshots(page);
    expect(loading.some((s) => s.buffering && !s.playing)).toBe(true);
    expect(loading.at(-1)).toMatchObject({ duration: 1200, position: 0, completed: false });

    await page.evaluate(() => (window as unknown as ProbeWindow).play());
    const end = await snapshotWhere(page, (s) => s.completed);
    expect(end).toMatchObject({ playing: false, completed: true, failed: false, duration: 1200 });
    expect(end.position).toBeCloseTo(1200, -1);

    const played = (await snapshots(page)).slice(loading.length);
    const playing = played.filter((s) => s.playing);
    expect(playing.length).toBeGreaterThan(0);
    expect(playing.some((s) => s.position > 0 && s.position < 1200)).toBe(true);
    const positions = playing.map((s) => s.position);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it.each([
    ['a missing file', () => `${audio.base}/episode.mp3`, 'not found or not audio'],
    ['a web page', () => `${audio.base}/page.mp3`, 'not found or not audio'],
    ['a host nobody listens on', () => unreachable, 'AudioLoadException'],
    ['a server that never answers', () => `${audio.base}/silent.mp3`, 'no answer within 1500 ms'],
    ['a file address', () => 'file:///sdcard/episode.mp3', 'not an http(s) address'],
  ])('fails the load of %s', async (_case, address, text) => {
    const page = await open(1500);
    const outcome = await load(page, address());
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? '' : outcome.text).toContain('AudioLoadException');
    expect(outcome.ok ? '' : outcome.text).toContain(text);
  });

  it('plays another episode after a failed load, and stops the one before a failing one', async () => {
    const page = await open();
    expect((await load(page, `${audio.base}/episode.mp3`)).ok).toBe(false);
    expect(await load(page, tone(3))).toEqual({ ok: true });
    await page.evaluate(() => (window as unknown as ProbeWindow).play());
    await snapshotWhere(page, (s) => s.playing && s.position > 0);

    expect((await load(page, unreachable)).ok).toBe(false);
    const after = await snapshots(page);
    expect(after.at(-1)).toMatchObject({ playing: false });
  });

  it('shows the episode to the system and obeys its buttons', async () => {
    const page = await open();
    await page.evaluate(() =>
      (window as unknown as ProbeWindow).setMetadata({
        title: 'A seca no Pantanal',
        source: 'Café da Manhã',
        artworkUrl: 'https://media.exemplo.com.br/capa.jpg',
      }),
    );
    expect(await load(page, tone(3))).toEqual({ ok: true });
    await page.evaluate(() => (window as unknown as ProbeWindow).play());
    await snapshotWhere(page, (s) => s.playing && s.position > 0);

    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        artwork: navigator.mediaSession.metadata?.artwork.map((image) => image.src),
        state: navigator.mediaSession.playbackState,
      }));
    await expect.poll(session).toEqual({
      title: 'A seca no Pantanal',
      artist: 'Café da Manhã',
      artwork: ['https://media.exemplo.com.br/capa.jpg'],
      state: 'playing',
    });

    const act = (action: string, details: Partial<MediaSessionActionDetails> = {}) =>
      page.evaluate(
        ([name, more]) =>
          (window as unknown as ProbeWindow).mediaSessionRecord.actions[name]?.({
            action: name as MediaSessionAction,
            ...more,
          }),
        [action, details] as const,
      );

    let from = (await snapshots(page)).length;
    await act('pause');
    await snapshotWhere(page, (s) => !s.playing, from);
    await expect.poll(async () => (await session()).state).toBe('paused');

    const positions = () =>
      page.evaluate(() => (window as unknown as ProbeWindow).mediaSessionRecord.positions);
    from = (await snapshots(page)).length;
    await act('seekto', { seekTime: 2 });
    expect((await snapshotWhere(page, (s) => Math.abs(s.position - 2000) < 50, from)).playing).toBe(
      false,
    );
    // The system hears of the seek once it has landed; a second seek before that would take
    // its place.
    await expect
      .poll(async () => (await positions()).some((p) => Math.abs((p.position ?? 0) - 2) < 0.05))
      .toBe(true);

    from = (await snapshots(page)).length;
    await act('seekbackward');
    await snapshotWhere(page, (s) => s.position === 0, from);

    from = (await snapshots(page)).length;
    await act('play');
    await snapshotWhere(page, (s) => s.playing, from);
    await expect.poll(async () => (await session()).state).toBe('playing');

    const told = await positions();
    expect(told.every((p) => p.duration === 3 && (p.position ?? 0) <= 3)).toBe(true);
  });

  it('plays at the speed it is given and tells the system', async () => {
    const page = await open();
    expect(await load(page, tone(3))).toEqual({ ok: true });
    await page.evaluate(() => {
      const probe = window as unknown as ProbeWindow;
      probe.setSpeed(2);
      probe.play();
    });
    await snapshotWhere(page, (s) => s.playing && s.position > 0);
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as ProbeWindow).mediaSessionRecord.positions.at(-1)?.playbackRate,
        ),
      )
      .toBe(2);
  });

  it('goes silent and clears the system controls when disposed', async () => {
    const page = await open();
    expect(await load(page, tone(3))).toEqual({ ok: true });
    await page.evaluate(() => (window as unknown as ProbeWindow).play());
    await snapshotWhere(page, (s) => s.playing);

    const count = await page.evaluate(() => {
      const probe = window as unknown as ProbeWindow;
      probe.dispose();
      return probe.snapshots.length;
    });
    await page.waitForTimeout(500);
    expect((await snapshots(page)).length).toBe(count);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
  });
});
