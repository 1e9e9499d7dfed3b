import type { ComponentType } from 'react';
import { HomePage } from '../../features/home/presentation/home_page';
import { OnboardingPage } from '../../features/onboarding/presentation/onboarding_page';
import { ReadingSettingsPage } from '../../features/settings/presentation/reading_settings_page';
import { WeatherPage } from '../../features/weather/presentation/weather_page';

export interface ScreenProps {
  /** Path parameters, already decoded. */
  readonly params: Readonly<Record<string, string>>;
}

export interface AppRoute {
  readonly path: string;
  readonly Screen: ComponentType<ScreenProps>;
}

/** The flat table of routes; each one arrives together with its screen. */
export const routeTable: readonly AppRoute[] = [
  { path: '/', Screen: HomePage },
  { path: '/onboarding', Screen: OnboardingPage },
  { path: '/weather', Screen: WeatherPage },
  { path: '/settings/reading', Screen: ReadingSettingsPage },
];
