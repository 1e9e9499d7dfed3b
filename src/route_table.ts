/*
 * Maps each path to the component that draws it, without drawing or matching anything itself. Home
 * is imported statically, so its code comes with this module; the other screens go through
 * `onDemand`, which wraps a loader in a lazy component. Those wrappers are created when the table
 * is built, but a loader runs only when its screen is first rendered. Each loader writes its
 * import path out as a literal, which lets the bundler split that screen into a chunk, and then
 * picks the one named export that is the screen.
 */
import { lazy, type ComponentType } from 'react';
import type { AppRoute, ScreenProps } from './core/router/app_route';
import { HomePage } from './features/home/presentation/home_page';

/**
 * A screen whose code is fetched when it is first shown, so that it stays out of the script
 * that draws the first screen; its layer shows progress until it arrives.
 */
function onDemand(load: () => Promise<ComponentType<ScreenProps>>): ComponentType<ScreenProps> {
  // `lazy` expects a module-like object with the component under `default`, while the loaders give
  // the component itself, hence the wrapping. React keeps the outcome of the first load, so later
  // visits don't call `load` again, and a failed load is thrown to the nearest error boundary on
  // each render.
  return lazy(async () => ({ default: await load() }));
}

/** The flat table of routes; each one arrives together with its screen. */
export const routeTable: readonly AppRoute[] = [
  { path: '/', Screen: HomePage },
  {
    path: '/onboarding',
    Screen: onDemand(() =>
      import('./features/onboarding/presentation/onboarding_page').then((m) => m.OnboardingPage),
    ),
  },
  {
    path: '/article/:id',
    Screen: onDemand(() =>
      import('./features/article/presentation/article_page').then((m) => m.ArticlePage),
    ),
  },
  {
    path: '/sources',
    Screen: onDemand(() =>
      import('./features/sources/presentation/sources_page').then((m) => m.SourcesPage),
    ),
  },
  {
    path: '/sources/add',
    Screen: onDemand(() =>
      import('./features/sources/presentation/add_source_page').then((m) => m.AddSourcePage),
    ),
  },
  {
    path: '/weather',
    Screen: onDemand(() =>
      import('./features/weather/presentation/weather_page').then((m) => m.WeatherPage),
    ),
  },
  {
    path: '/settings',
    Screen: onDemand(() =>
      import('./features/settings/presentation/settings_page').then((m) => m.SettingsPage),
    ),
  },
  {
    path: '/settings/translation',
    Screen: onDemand(() =>
      import('./features/settings/presentation/translation_settings_page').then(
        (m) => m.TranslationSettingsPage,
      ),
    ),
  },
  {
    path: '/settings/filter',
    Screen: onDemand(() =>
      import('./features/settings/presentation/content_filter_page').then(
        (m) => m.ContentFilterPage,
      ),
    ),
  },
  {
    path: '/settings/reading',
    Screen: onDemand(() =>
      import('./features/settings/presentation/reading_settings_page').then(
        (m) => m.ReadingSettingsPage,
      ),
    ),
  },
  {
    path: '/source/:id',
    Screen: onDemand(() =>
      import('./features/collections/presentation/source_articles_page').then(
        (m) => m.SourceArticlesPage,
      ),
    ),
  },
  {
    path: '/saved',
    Screen: onDemand(() =>
      import('./features/collections/presentation/collections_page').then((m) => m.SavedPage),
    ),
  },
];
