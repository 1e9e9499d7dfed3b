import { cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import { afterEach, expect, vi } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createAppRouter } from '../../../core/router/app_router';
import { NetworkImageScope } from '../../../core/widgets/network_image';
import { SnackBarHost } from '../../../core/widgets/snack_bar';
import type { Article } from '../../../data/models/article';
import { imageCacheProvider } from '../../../data/providers/image_providers';
import { articleActionsProvider } from '../../../data/providers/providers';
import type { HttpFetcher } from '../../../data/services/http/http_fetcher';
import { PlatformHttpFetcher } from '../../../data/services/http/platform_http_fetcher';
import { ImageCache } from '../../../data/services/image/image_cache';
import { labellingScaler } from '../../../data/services/image/image_test_support';
import { MemoryCacheStorage } from '../../../data/services/image/memory_cache_storage';
import { PlatformImageStore } from '../../../data/services/image/platform_image_store';
import { standInService } from '../../../data/services/news/stand_in_service_test_support';
import type { ArticleActions } from '../../../data/services/system/article_actions';
import { useArticleImage } from '../../feed/presentation/cards/use_article_image';
import {
  exploreHarness,
  type ExploreHarness,
  type ExploreSetUp,
} from '../application/explore_test_support';

// Lists come over real HTTP and pushes through the router's loader: on a busy machine both can
// take longer than the library's default second.
configure({ asyncUtilTimeout: 5_000 });

// The screen goes before its container does: a screen left on a disposed container re-renders
// into errors.
afterEach(() => cleanup());

export interface ExploreScreenSetUp extends ExploreSetUp {
  /** What opening a link in the browser yields; true unless given. */
  readonly browserOpens?: boolean;
  /** What the user had done before the page opens: stored rows, a chosen tab or query. */
  readonly beforeShown?: (harness: ExploreHarness) => Promise<void> | void;
}

/**
 * Renders `page` on the home route over the explore entries of a real in-memory database and
 * local stand-ins of the outside services; the routes it pushes show their address.
 */
export async function renderExplore(page: ReactNode, setUp: ExploreScreenSetUp = {}) {
  const opened: Article[] = [];
  const browser: ArticleActions = {
    open: vi.fn(async (article: Article) => {
      opened.push(article);
      return setUp.browserOpens ?? true;
    }),
    share: vi.fn(async () => 'shared' as const),
  };
  const harness = await exploreHarness({
    ...setUp,
    overrides: [
      articleActionsProvider.overrideWithValue(browser),
      imageCacheProvider.overrideWithValue(await iconsFromNowhere()),
      ...(setUp.overrides ?? []),
    ],
  });
  await setUp.beforeShown?.(harness);
  const pushed = ({ params }: { params: Record<string, string> }) => (
    <p>{`aberto ${Object.values(params).join('/')}`}</p>
  );
  const router = createAppRouter({
    routes: [
      { path: '/', Screen: () => <>{page}</> },
      { path: '/article/:id', Screen: pushed },
      { path: '/source/:id', Screen: pushed },
      { path: '/sources/add', Screen: () => <p>adicionar fonte</p> },
    ],
    isOnboardingDone: () => true,
    initialEntries: ['/'],
  });
  const view = render(
    <RegistryScope container={harness.container}>
      <NetworkImageScope useImage={useArticleImage}>
        <RouterProvider router={router} />
        <SnackBarHost />
      </NetworkImageScope>
    </RegistryScope>,
  );
  return {
    ...view,
    ...harness,
    /** The links the browser was asked to open, as the articles handed to it. */
    opened,
    path: () => router.state.location.pathname,
  };
}

/** The outlets' icons are asked of a local server that has none, so no test leaves the machine. */
async function iconsFromNowhere(): Promise<ImageCache> {
  const icons = await standInService(() => ({ status: 404 }));
  const real = new PlatformHttpFetcher({ retryDelay: 0 });
  const local = (uri: string) => icons.origin + new URL(uri).pathname;
  const fetcher: HttpFetcher = {
    get: (uri, options) => real.get(local(uri), options),
    postForm: (uri, fields) => real.postForm(local(uri), fields),
  };
  return new ImageCache(
    fetcher,
    new PlatformImageStore(new MemoryCacheStorage()),
    labellingScaler(),
  );
}

/** The texts of the explore tiles on screen, in order. */
export function tileTitles(): string[] {
  return [...document.querySelectorAll('.explore-tile__title')].map((title) => title.textContent);
}

/** The explore tile whose title is `title`. */
export function tileOf(title: string): HTMLElement {
  const tile = screen
    .getByText(title, { selector: '.explore-tile__title' })
    .closest('.explore-tile');
  if (!(tile instanceof HTMLElement)) throw new Error(`No tile for ${title}`);
  return tile;
}

/** The lines under a tile's title. */
export function subtitleOf(title: string): string[] {
  return [...tileOf(title).querySelectorAll('.explore-tile__subtitle')].map(
    (line) => line.textContent,
  );
}

/** Waits for the snack bar to show `text`. */
export async function messageShown(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
}
