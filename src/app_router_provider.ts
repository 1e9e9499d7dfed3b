import { provider } from './core/registry/registry';
import { createAppRouter } from './core/router/app_router';
import { appPreferencesProvider } from './data/providers/providers';
import { routeTable } from './route_table';

/** The path router; it reads the onboarding flag at every navigation rather than watching it. */
export const appRouterProvider = provider('appRouterProvider', (ref) => {
  const router = createAppRouter({
    routes: routeTable,
    isOnboardingDone: () => ref.read(appPreferencesProvider).onboardingDone,
  });
  ref.onDispose(() => router.dispose());
  return router;
});
