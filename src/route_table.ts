import type { AppRoute } from './core/router/app_route';
import { lazyScreen } from './core/router/lazy_screen';
import { HomePage } from './features/home/presentation/home_page';

// The home shell draws the first screen a returning user sees; every other screen's code is
// fetched on its own, after the first screen, so that it does not delay it.
const onboarding = lazyScreen(() =>
  import('./features/onboarding/presentation/onboarding_page').then((m) => m.OnboardingPage),
);
const weather = lazyScreen(() =>
  import('./features/weather/presentation/weather_page').then((m) => m.WeatherPage),
);
const translationSettings = lazyScreen(() =>
  import('./features/settings/presentation/translation_settings_page').then(
    (m) => m.TranslationSettingsPage,
  ),
);
const readingSettings = lazyScreen(() =>
  import('./features/settings/presentation/reading_settings_page').then(
    (m) => m.ReadingSettingsPage,
  ),
);

/** The flat table of routes; each one arrives together with its screen. */
export const routeTable: readonly AppRoute[] = [
  { path: '/', Screen: HomePage },
  { path: '/onboarding', Screen: onboarding.Screen },
  { path: '/weather', Screen: weather.Screen },
  { path: '/settings/translation', Screen: translationSettings.Screen },
  { path: '/settings/reading', Screen: readingSettings.Screen },
];

/** Loads the code of every screen but the first, so that opening one shows it at once. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(
    [onboarding, weather, translationSettings, readingSettings].map((screen) => screen.preload()),
  );
}
