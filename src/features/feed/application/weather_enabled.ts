import { Notifier, notifierProvider } from '../../../core/registry/registry';
import { appPreferencesProvider } from '../../../data/providers/providers';

/** The user's switch for the weather card at the head of the feed; on until switched off. */
export class WeatherEnabledController extends Notifier<boolean> {
  build(): boolean {
    return this.ref.watch(appPreferencesProvider).weatherEnabled;
  }

  /** The feed follows at once; the promise settles with the write. */
  set(value: boolean): Promise<void> {
    this.state = value;
    return this.ref.read(appPreferencesProvider).setWeatherEnabled(value);
  }
}

export const weatherEnabledProvider = notifierProvider<boolean, WeatherEnabledController>(
  'weatherEnabledProvider',
  () => new WeatherEnabledController(),
);
