import { AppRoutes } from './app_routes';

/** Where a navigation to `location` must go instead, or undefined to let it through. */
export function onboardingRedirect(location: string, onboardingDone: boolean): string | undefined {
  const atOnboarding = location === AppRoutes.onboarding;
  if (!onboardingDone && !atOnboarding) return AppRoutes.onboarding;
  if (onboardingDone && atOnboarding) return AppRoutes.home;
  return undefined;
}
