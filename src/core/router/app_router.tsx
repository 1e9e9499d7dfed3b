import {
  createBrowserRouter,
  createMemoryRouter,
  redirect,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { LayerStack } from './layer_stack';
import { onboardingRedirect } from './onboarding_redirect';
import { matchRoute } from './route_layers';
import type { AppRoute } from './app_route';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router follows at most this many consecutive redirects. */
export const maxRedirects = 5;

export interface AppRouterOptions {
  readonly routes: readonly AppRoute[];
  /** Read at every navigation, so storing the flag is all onboarding has to do. */
  readonly isOnboardingDone: () => boolean;
  /** A memory history starting at these entries instead of the browser's. */
  readonly initialEntries?: readonly string[];
}

export function createAppRouter(options: AppRouterOptions): AppRouter {
  const routeObjects: RouteObject[] = [
    {
      id: layersRouteId,
      path: '*',
      loader: ({ request }: LoaderFunctionArgs) => guardNavigation(request, options),
      element: <LayerStack routes={options.routes} />,
    },
  ];
  // A first location that needs no redirect is settled here, as the guard would settle it, so
  // the router starts on its screen at once instead of drawing nothing until a loader's turn.
  const first = options.initialEntries?.[0] ?? window.location.pathname + window.location.search;
  const hydrationData = needsNoGuard(first, options)
    ? { loaderData: { [layersRouteId]: null } }
    : undefined;
  return options.initialEntries
    ? createMemoryRouter(routeObjects, {
        initialEntries: [...options.initialEntries],
        hydrationData,
      })
    : createBrowserRouter(routeObjects, { hydrationData });
}

/** The one route of the table: every location is drawn as a stack of layers. */
const layersRouteId = 'layers';

/** The guard would let `location` through unchanged; what it would not is left to it. */
function needsNoGuard(location: string, options: AppRouterOptions): boolean {
  try {
    return (
      resolveRedirects(location, options.isOnboardingDone) === location &&
      matchRoute(options.routes, location) !== undefined
    );
  } catch {
    return false;
  }
}

/** Runs the redirect before every navigation; an unknown path gets the router's error screen. */
function guardNavigation(request: Request, options: AppRouterOptions): Response | null {
  const url = new URL(request.url);
  const requested = url.pathname + url.search;
  const target = resolveRedirects(requested, options.isOnboardingDone);
  if (target !== requested) return redirect(target);
  if (!matchRoute(options.routes, target)) {
    throw new Response('Not Found', { status: 404, statusText: 'Not Found' });
  }
  return null;
}

export function resolveRedirects(location: string, isOnboardingDone: () => boolean): string {
  let current = location;
  for (let count = 0; ; count++) {
    const next = onboardingRedirect(current, isOnboardingDone());
    if (next === undefined) return current;
    if (count === maxRedirects)
      throw new Error(`More than ${maxRedirects} redirects from ${location}`);
    current = next;
  }
}
