import type { AppRoute } from './core/router/app_route';
import { HomePage } from './features/home/presentation/home_page';
import { OnboardingPage } from './features/onboarding/presentation/onboarding_page';
import { ContentFilterPage } from './features/settings/presentation/content_filter_page';
import { ReadingSettingsPage } from './features/settings/presentation/reading_settings_page';
import { SettingsPage } from './features/settings/presentation/settings_page';
import { TranslationSettingsPage } from './features/settings/presentation/translation_settings_page';
import { WeatherPage } from './features/weather/presentation/weather_page';

/** The flat table of routes; each one arrives together with its screen. */
export const routeTable: readonly AppRoute[] = [
  { path: '/', Screen: HomePage },
  { path: '/onboarding', Screen: OnboardingPage },
  { path: '/weather', Screen: WeatherPage },
  { path: '/settings', Screen: SettingsPage },
  { path: '/settings/translation', Screen: TranslationSettingsPage },
  { path: '/settings/filter', Screen: ContentFilterPage },
  { path: '/settings/reading', Screen: ReadingSettingsPage },
];
