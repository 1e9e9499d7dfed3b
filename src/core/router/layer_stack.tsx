import { Suspense, useCallback, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isLayerState, layersFor, matchRoute, type LayerState } from './route_layers';
import type { AppRoute } from './app_route';
import { CircularProgressIndicator } from '../widgets/progress_indicator';
import './layer_stack.css';

/**
 * Draws every layer of the current history entry, so the screens under the top one stay
 * mounted (the feed keeps its place while an article is open over it).
 */
export function LayerStack({ routes }: { routes: readonly AppRoute[] }) {
  const location = useLocation();
  const layers = layersFor(location.pathname + location.search, location.state);
  return layers.map((layer, index) => {
    const match = matchRoute(routes, layer);
    if (!match) return null;
    const isTop = index === layers.length - 1;
    const { Screen } = match.route;
    return (
      <div
        key={`${index}:${layer}`}
        className="route-layer"
        data-location={layer}
        inert={!isTop}
        aria-hidden={!isTop}
      >
        <Suspense fallback={<ScreenLoading />}>
          <Screen params={match.params} />
        </Suspense>
      </div>
    );
  });
}

/** While a screen's code is still on its way. */
function ScreenLoading() {
  return (
    <div className="route-layer__loading">
      <CircularProgressIndicator />
    </div>
  );
}

export interface AppNavigation {
  /** Opens `path` as a new layer over the current ones. */
  push(path: string): void;
  /** Replaces the whole stack with `path` (e.g. onboarding ending at the home shell). */
  go(path: string): void;
  back(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  const location = useLocation();
  const push = useCallback(
    (path: string) => {
      const below = layersFor(location.pathname + location.search, location.state);
      navigate(path, { state: { below } satisfies LayerState });
    },
    [navigate, location],
  );
  const back = useCallback(() => {
    // A deep link has no entry of its own below it: its back goes to the layer drawn under it.
    const layers = layersFor(location.pathname + location.search, location.state);
    const below = layers.at(-2);
    if (below !== undefined && !isLayerState(location.state)) navigate(below, { replace: true });
    else navigate(-1);
  }, [navigate, location]);
  return useMemo(
    () => ({ push, go: (path: string) => navigate(path, { replace: true }), back }),
    [push, navigate, back],
  );
}
