import type { AppRoute } from './core/router/app_route';
import { ArticlePage } from './features/article/presentation/article_page';
import { SavedPage } from './features/collections/presentation/collections_page';
import { SourceArticlesPage } from './features/collections/presentation/source_articles_page';
import { HomePage } from './features/home/presentation/home_page';
import { OnboardingPage } from './features/onboarding/presentation/onboarding_page';
import { ContentFilterPage } from './features/settings/presentation/content_filter_page';
import { ReadingSettingsPage } from './features/settings/presentation/reading_settings_page';
import { SettingsPage } from './features/settings/presentation/settings_page';
import { TranslationSettingsPage } from './features/settings/presentation/translation_settings_page';
import { AddSourcePage } from './features/sources/presentation/add_source_page';
import { SourcesPage } from './features/sources/presentation/sources_page';
import { WeatherPage } from './features/weather/presentation/weather_page';

/** The flat table of routes; each one arrives together with its screen. */
export const routeTable: readonly AppRoute[] = [
  { path: '/', Screen: HomePage },
  { path: '/onboarding', Screen: OnboardingPage },
  { path: '/article/:id', Screen: ArticlePage },
  { path: '/sources', Screen: SourcesPage },
  { path: '/sources/add', Screen: AddSourcePage },
  { path: '/weather', Screen: WeatherPage },
  { path: '/settings', Screen: SettingsPage },
  { path: '/settings/translation', Screen: TranslationSettingsPage },
  { path: '/settings/filter', Screen: ContentFilterPage },
  { path: '/settings/reading', Screen: ReadingSettingsPage },
  { path: '/source/:id', Screen: SourceArticlesPage },
  { path: '/saved', Screen: SavedPage },
];
