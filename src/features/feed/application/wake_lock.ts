import { provider } from '../../../core/registry/registry';
import { wakeLockHubProvider } from '../../../data/providers/providers';
import { feedSettingsProvider } from './feed_settings';

/** Holds "app" while keep-screen-on is set; the root watches it for the whole run. */
export const appWakeLockProvider = provider('appWakeLockProvider', (ref): void => {
  const keepScreenOn = ref.watch(feedSettingsProvider.select((settings) => settings.keepScreenOn));
  void ref.watch(wakeLockHubProvider).set('app', keepScreenOn);
});
