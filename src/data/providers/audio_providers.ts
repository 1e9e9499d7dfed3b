import { provider } from '../../core/registry/registry';
import type { AudioEngine } from '../services/audio/audio_engine';
import { PlatformAudioEngine } from '../services/audio/platform_audio_engine';

/** The one player of podcast episodes; released when the registry is torn down. */
export const audioEngineProvider = provider<AudioEngine>('audioEngineProvider', (ref) => {
  const engine = new PlatformAudioEngine();
  ref.onDispose(() => engine.dispose());
  return engine;
});
