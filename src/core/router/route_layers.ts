import { matchPath } from 'react-router';
import { AppRoutes } from './app_routes';
import type { AppRoute, ScreenProps } from './app_route';

/** Screens that start a stack of their own; every other route is pushed over the home shell. */
const rootPaths: readonly string[] = [AppRoutes.home, AppRoutes.onboarding];

/** What a pushed history entry remembers: the locations of the layers below it. */
export interface LayerState {
  readonly below: readonly string[];
}

/**
 * The locations drawn for one history entry, bottom first. A deep link (no remembered
 * layers) gets the home shell beneath it, as if the user had opened it from there.
 */
export function layersFor(location: string, state: unknown): readonly string[] {
  const path = location.split(/[?#]/, 1)[0] ?? location;
  if (rootPaths.includes(path)) return [location];
  const below = isLayerState(state) ? state.below : [AppRoutes.home];
  return [...below, location];
}

export interface RouteMatch {
  readonly route: AppRoute;
  readonly params: ScreenProps['params'];
}

/** The route whose path matches `location` exactly, with its parameters decoded. */
export function matchRoute(routes: readonly AppRoute[], location: string): RouteMatch | undefined {
  const pathname = location.split(/[?#]/, 1)[0] ?? location;
  for (const route of routes) {
    const match = matchPath({ path: route.path, end: true, caseSensitive: true }, pathname);
    if (match) return { route, params: decodedParams(match.params) };
  }
  return undefined;
}

function decodedParams(params: Record<string, string | undefined>): Record<string, string> {
  const decoded: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) decoded[name] = decodeSegment(value);
  }
  return decoded;
}

/** A hand-typed path may hold a lone "%"; it then stays as written. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function isLayerState(state: unknown): state is LayerState {
  if (typeof state !== 'object' || state === null || !('below' in state)) return false;
  const below = (state as { below: unknown }).below;
  return Array.isArray(below) && below.every((item) => typeof item === 'string');
}
