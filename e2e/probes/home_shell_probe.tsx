import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { RegistryScope } from '../../src/core/registry/react';
import { Notifier, createContainer, notifierProvider } from '../../src/core/registry/registry';
import { createAppRouter } from '../../src/core/router/app_router';
import { AppTheme } from '../../src/core/theme/app_theme';
import { applyTheme } from '../../src/core/theme/apply_theme';
import '../../src/core/theme/base.css';
import { homeTabProvider } from '../../src/features/explore/application/explore_controller';
import { HomeShell } from '../../src/features/home/presentation/home_page';
import type { HomeTab } from '../../src/features/home/presentation/home_tabs';

export interface HomeShellProbeWindow {
  homeTab(): number;
  /** With ?feedLoading, the feed page's first screen is ready from this call on. */
  feedReady(): void;
  showTab(index: number): void;
  /** How many scroll events the pager has fired so far. */
  scrollEvents(): number;
}

const query = new URLSearchParams(location.search);

class FeedReady extends Notifier<boolean> {
  build() {
    return !query.has('feedLoading');
  }
  set() {
    this.state = true;
  }
}
const feedReadyProvider = notifierProvider('feedReadyProvider', () => new FeedReady());

const page = (text: string) => () => <p style={{ margin: 0, padding: 24 }}>{text}</p>;
const tabs: HomeTab[] = [
  { index: 0, label: 'Coleções', icon: 'bookmarks', Page: page('página coleções') },
  {
    index: 1,
    label: 'Notícias',
    icon: 'article',
    Page: page('página notícias'),
    firstScreenReady: feedReadyProvider,
  },
  { index: 2, label: 'Explorar', icon: 'explore', Page: page('página explorar') },
];

// ?theme=light for the light theme; the app's default is dark.
const light = query.get('theme') === 'light';
applyTheme(light ? AppTheme.light() : AppTheme.dark(false), document.documentElement);

const container = createContainer();
const router = createAppRouter({
  routes: [{ path: '/', Screen: () => <HomeShell tabs={tabs} /> }],
  isOnboardingDone: () => true,
  initialEntries: ['/'],
});
createRoot(document.getElementById('root')!).render(
  <RegistryScope container={container}>
    <RouterProvider router={router} />
  </RegistryScope>,
);

let scrolls = 0;
document.addEventListener('scroll', () => scrolls++, { capture: true });
Object.assign(window, {
  homeTab: () => container.read(homeTabProvider),
  feedReady: () => container.read(feedReadyProvider.notifier).set(),
  showTab: (index: number) => container.read(homeTabProvider.notifier).show(index),
  scrollEvents: () => scrolls,
} satisfies HomeShellProbeWindow);
