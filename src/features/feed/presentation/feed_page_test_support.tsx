import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterEach, expect } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createAppRouter, type AppRouter } from '../../../core/router/app_router';
import { AppRoutes } from '../../../core/router/app_routes';
import { ModalHost } from '../../../core/widgets/modal_host';
import { SnackBarHost } from '../../../core/widgets/snack_bar';
import { FeedHarness, patience, type FeedSetUp } from '../application/feed_test_support';
import { letJsdomObserveSizes } from './cards/feed_card_test_support';
import { FeedPage } from './feed_page';

/** No weather card, no hint and no automatic translation, unless a test asks for them. */
const quietFeed = { weather_enabled: false, swipe_hint_seen: true, auto_translate: false };

/**
 * For a test file of the feed page: opens the feed over the real repositories (see
 * `FeedHarness`), closed again after each test.
 */
export function feedPageTests(): (setUp?: FeedSetUp) => Promise<FeedHarness> {
  letJsdomObserveSizes();
  let opened: FeedHarness | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });
  return async (setUp = {}) => {
    opened = await FeedHarness.open({ ...setUp, values: { ...quietFeed, ...setUp.values } });
    return opened;
  };
}

/** Sources a and b with three stored articles each, shown as a1 b1 a2 b2 a3 b3. */
export async function sixStories(feed: FeedHarness): Promise<void> {
  await feed.sources('a', 'b');
  await feed.stored(
    ['a1', 'b1', 'a2', 'b2', 'a3', 'b3'].map((id, index) => ({
      id,
      sourceId: id[0]!,
      title: `Notícia ${id}`,
      minutesAgo: 10 * (index + 1),
    })),
  );
}

/**
 * Builds the feed and shows its page at "/", with the app's snack bar and modals; the sources
 * page it leads to is a stand-in.
 */
export function renderFeed(feed: FeedHarness): AppRouter {
  feed.start();
  const router = createAppRouter({
    routes: [
      { path: '/', Screen: FeedPage },
      { path: AppRoutes.sources, Screen: () => <p>fontes</p> },
    ],
    isOnboardingDone: () => true,
    initialEntries: ['/'],
  });
  render(
    <RegistryScope container={feed.container}>
      <RouterProvider router={router} />
      <SnackBarHost />
      <ModalHost />
    </RegistryScope>,
  );
  return router;
}

export const shownPage = () =>
  document.querySelector<HTMLElement>('.feed-pager__page[aria-hidden="false"]');
export const shownId = () =>
  shownPage()?.querySelector('.article-card')?.getAttribute('data-article-id');

/** The page of the card of article `id`, once it is mounted. */
export const cardOf = (id: string) =>
  waitFor(() => {
    const card = document.querySelector<HTMLElement>(`.article-card[data-article-id="${id}"]`);
    expect(card).not.toBeNull();
    return card!;
  }, patience);

/** The text of the snack bar on screen, if any. */
export const message = () => screen.queryByRole('status')?.textContent ?? null;

/** Turns one page down with the keyboard, and waits until the pager rests on `index`. */
export async function turnTo(index: number): Promise<void> {
  // React may draw the pager a task after the feed has its list.
  await waitFor(() => expect(shownPage()?.dataset.page).toBe(String(index - 1)), patience);
  fireEvent.keyDown(document.querySelector('.feed-pager')!, { key: 'ArrowDown' });
  await waitFor(() => expect(shownPage()?.dataset.page).toBe(String(index)), patience);
}
