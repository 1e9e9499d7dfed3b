import type { ComponentType } from 'react';
import { cleanup, render } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createAppRouter, type AppRouter } from '../../../core/router/app_router';
import { ModalHost } from '../../../core/widgets/modal_host';
import { NetworkImageScope } from '../../../core/widgets/network_image';
import { SnackBarHost } from '../../../core/widgets/snack_bar';
import { imageCacheProvider } from '../../../data/providers/image_providers';
import type { HttpFetcher } from '../../../data/services/http/http_fetcher';
import { PlatformHttpFetcher } from '../../../data/services/http/platform_http_fetcher';
import { ImageCache } from '../../../data/services/image/image_cache';
import { labellingScaler } from '../../../data/services/image/image_test_support';
import { MemoryCacheStorage } from '../../../data/services/image/memory_cache_storage';
import { PlatformImageStore } from '../../../data/services/image/platform_image_store';
import {
  exploreHarness,
  type ExploreHarness,
  type ExploreSetUp,
} from '../../explore/application/explore_test_support';
import { useArticleImage } from '../../feed/presentation/cards/use_article_image';
import { routeTable } from '../../../route_table';

afterEach(() => {
  // Unmount before the harness disposes the container the screens still watch.
  cleanup();
});

export interface RenderedScreen extends ExploreHarness {
  readonly router: AppRouter;
}

/** A stand-in for the home shell, which the tests of pushed screens leave out. */
function HomeStandIn() {
  return <p>início</p>;
}

/**
 * One screen of the route table at `path`, pushed over `Home` (a stand-in for the home shell
 * unless given), over the real
 * repositories on an in-memory database. Every address, pictures too, is asked of the local
 * stand-in, so nothing leaves the machine.
 */
export async function renderScreen(
  path: string,
  setUp: ExploreSetUp = {},
  Home: ComponentType = HomeStandIn,
): Promise<RenderedScreen> {
  let origin = '';
  const real = new PlatformHttpFetcher({ retryDelay: 0 });
  const local = (uri: string) => origin + new URL(uri).pathname;
  const pictures: HttpFetcher = {
    get: (uri, options) => real.get(local(uri), options),
    postForm: (uri, fields) => real.postForm(local(uri), fields),
  };
  const harness = await exploreHarness({
    ...setUp,
    overrides: [
      imageCacheProvider.overrideWithValue(
        new ImageCache(
          pictures,
          new PlatformImageStore(new MemoryCacheStorage()),
          labellingScaler(),
        ),
      ),
      ...(setUp.overrides ?? []),
    ],
  });
  origin = harness.services.origin;
  const router = createAppRouter({
    routes: [
      { path: '/', Screen: () => <Home /> },
      ...routeTable.filter((route) => route.path !== '/'),
      // Behind the table's own article route, which wins where it exists.
      { path: '/article/:id', Screen: ({ params }) => <p>notícia {params.id}</p> },
    ],
    isOnboardingDone: () => true,
    initialEntries: path === '/' ? ['/'] : ['/', path],
  });
  render(
    <RegistryScope container={harness.container}>
      <NetworkImageScope useImage={useArticleImage}>
        <RouterProvider router={router} />
        <SnackBarHost />
        <ModalHost />
      </NetworkImageScope>
    </RegistryScope>,
  );
  return { ...harness, router };
}
