import type { AudioMetadata, AudioSnapshot } from '../../src/data/services/audio/audio_engine';
import { PlatformAudioEngine } from '../../src/data/services/audio/platform_audio_engine';

export type LoadOutcome = { readonly ok: true } | { readonly ok: false; readonly text: string };

export interface AudioEngineProbeWindow {
  /** Every snapshot so far, in order. */
  snapshots: AudioSnapshot[];
  /** A new engine as the app makes it, with its media session; `loadTimeLimitMs` shortens
   * the wait for a source that never answers. */
  startEngine(loadTimeLimitMs?: number): void;
  load(url: string): Promise<LoadOutcome>;
  play(): void;
  pause(): void;
  seek(position: number): void;
  setSpeed(speed: number): void;
  setMetadata(metadata: AudioMetadata): void;
  dispose(): void;
}

const probe = window as unknown as AudioEngineProbeWindow;
let engine: PlatformAudioEngine | undefined;
probe.snapshots = [];

const running = () => {
  if (!engine) throw new Error('startEngine() first');
  return engine;
};

probe.startEngine = (loadTimeLimitMs) => {
  engine?.dispose();
  probe.snapshots = [];
  engine = new PlatformAudioEngine(undefined, undefined, { loadTimeLimitMs });
  engine.snapshots.listen((snapshot) => probe.snapshots.push(snapshot));
};
probe.load = (url) =>
  running()
    .load(url)
    .then(
      () => ({ ok: true }) as const,
      (error: unknown) => ({ ok: false, text: String(error) }) as const,
    );
probe.play = () => void running().play();
probe.pause = () => void running().pause();
probe.seek = (position) => void running().seek(position);
probe.setSpeed = (speed) => void running().setSpeed(speed);
probe.setMetadata = (metadata) => void running().setMetadata(metadata);
probe.dispose = () => running().dispose();
