import { provider } from '../../core/registry/registry';
import { PlatformSystemSettings } from '../services/system/platform_system_settings';
import type { SystemSettings } from '../services/system/system_settings';
import { PlatformTtsEngine } from '../services/tts/platform_tts_engine';
import type { TtsEngine } from '../services/tts/tts_engine';

/** The one speech engine of the run; speech stops when the registry goes. */
export const ttsEngineProvider = provider<TtsEngine>('ttsEngineProvider', (ref) => {
  const engine = new PlatformTtsEngine();
  ref.onDispose(() => void engine.dispose());
  return engine;
});

/** The system's settings screens, such as where voices are installed. */
export const systemSettingsProvider = provider<SystemSettings>(
  'systemSettingsProvider',
  () => new PlatformSystemSettings(),
);
