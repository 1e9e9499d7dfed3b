/*
 * Drives the rendered feed page over a real database and prepared server answers, then reads back
 * both the screen and the stored rows. A test usually stores sources and articles, renders, waits
 * for the feed to settle and only then turns pages or taps. The six stories come in the order a1,
 * b1, a2, b2, a3 and one more, which is where the page numbers in the tests come from. Work that
 * ends in the database or in a provider is waited for, because the page starts it without
 * blocking.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { appPreferencesProvider } from '../../../data/providers/providers';
import { item, pubDate, rss } from '../../../data/repositories/local/refresh_test_support';
import { baseSeconds } from '../../../data/repositories/local/repository_test_support';
import { collectionActionsProvider } from '../../collections/application/collections_controller';
import { contentFilterSettingsProvider } from '../../settings/application/content_filter_settings';
import { feedControlsVisibleProvider } from '../application/feed_controls_visible';
import { patience, type FeedHarness } from '../application/feed_test_support';
import {
  feedPageTests,
  renderFeed,
  shownId,
  shownPage,
  sixStories,
  turnTo,
} from './feed_page_test_support';

const openFeed = feedPageTests();

async function seenIds(feed: FeedHarness): Promise<string[]> {
  // Sorted by id, so two snapshots can be compared as arrays whatever order the marks were made
  // in.
  const rows = await feed.database.db
    .selectFrom('articles')
    .select('id')
    .where('seen', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map(({ id }) => id);
}

/** Feed a's answer with three articles newer than everything stored. */
function threeNewer(feed: FeedHarness) {
  // The times lie one, two and three minutes before the base time. For 2 that is `(baseSeconds -
  // 120) * 1000`, as `Date` takes milliseconds.
  feed.server.answers['/a'] = rss(
    [1, 2, 3].map((minutes) =>
      item(
        `https://a.example/nova-${minutes}`,
        pubDate(new Date((baseSeconds - minutes * 60) * 1000)),
        `Nova ${minutes}`,
      ),
    ),
  );
}

// Pages turn with their animation, over a real database.
describe('FeedPage', { timeout: 20_000 }, () => {
  it('stays on the same article when new ones arrive before it, without a seen mark', async () => {
    const feed = await openFeed();
    await sixStories(feed);
    renderFeed(feed);
    await feed.settled();
    await waitFor(() => expect(shownId()).toBe('a1'), patience);
    // Each page is turned to in order, as a user would, so the cards passed on the way are marked
    // seen before the snapshot below is taken.
    for (const index of [1, 2, 3, 4]) await turnTo(index);
    expect(shownId()).toBe('a3');
    // Taken before the refresh: keeping the user on a3 reports no arrived article, so the move
    // must add nothing to this list.
    const seenBefore = await seenIds(feed);

    threeNewer(feed);
    await act(() => feed.controller.refresh());

    // The new index is looked up rather than written out. It must be beyond 4, or the checks after
    // it would pass without the pager having moved.
    const moved = feed.state.articles.findIndex((article) => article.id === 'a3');
    expect(moved).toBeGreaterThan(4);
    await waitFor(() => expect(shownPage()?.dataset.page).toBe(String(moved)), patience);
    expect(shownId()).toBe('a3');
    expect(await seenIds(feed)).toEqual(seenBefore);
  });

  it('goes back to the top, marking the new first card seen, when the article is filtered out', async () => {
    const feed = await openFeed({
      values: { content_filter_enabled: true, content_filter_topics: [] },
    });
    await sixStories(feed);
    renderFeed(feed);
    await feed.settled();
    for (const index of [1, 2]) await turnTo(index);
    expect(shownId()).toBe('a2');

    // The word hits the card under the user. Its id is then nowhere in the new list, so the search
    // gives -1, which is raised to 0, and a1 arrives as another article than a2.
    await act(() => feed.container.read(contentFilterSettingsProvider.notifier).addWord('a2'));

    await waitFor(() => expect(shownPage()?.dataset.page).toBe('0'), patience);
    expect(shownId()).toBe('a1');
    await waitFor(async () => expect(await seenIds(feed)).toContain('a1'), patience);
  });

  it('stays on the article when a rebuild drops one before it', async () => {
    const feed = await openFeed({
      values: { content_filter_enabled: true, content_filter_topics: [] },
    });
    await sixStories(feed);
    renderFeed(feed);
    await feed.settled();
    for (const index of [1, 2, 3]) await turnTo(index);
    expect(shownId()).toBe('b2');

    // This drops the card at index 0 while the user stands at index 3, so b2 is found again at
    // index 2 and the user goes with it.
    await act(() => feed.container.read(contentFilterSettingsProvider.notifier).addWord('a1'));

    await waitFor(() => expect(shownPage()?.dataset.page).toBe('2'), patience);
    expect(shownId()).toBe('b2');
  });

  it('saves an unsaved card on a double tap and says so; a saved card stays as it is', async () => {
    const feed = await openFeed();
    await sixStories(feed);
    renderFeed(feed);
    await feed.settled();
    const card = await waitFor(() => shownPage()!.querySelector('.article-card')!, patience);

    // Two clicks in a row make the double tap.
    fireEvent.click(card);
    fireEvent.click(card);

    const status = await screen.findByRole('status');
    expect(status).toHaveTextContent('Salvo');
    expect(within(status).getByRole('button', { name: 'Coleção' })).toBeInTheDocument();
    // With its action, it stays until the user dismisses or replaces it.
    expect(feed.container.read(snackBarProvider)?.message.durationMs).toBeUndefined();
    // The mark on the card comes from the feed's state and the row read next from the database, so
    // both sides of the save are checked.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Salvo' })).toBeInTheDocument());
    const saved = await feed.database.db
      .selectFrom('articles')
      .select('saved')
      .where('id', '=', 'a1')
      .executeTakeFirstOrThrow();
    expect(saved.saved).toBe(1);

    // The snack bar's state is kept to be compared by identity: a second message with the same
    // words would be another object and fail the test.
    const shown = feed.container.read(snackBarProvider);
    fireEvent.click(card);
    fireEvent.click(card);
    // Nothing should happen, so there is no event to wait for; the short pause gives an unwanted
    // message time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(feed.container.read(snackBarProvider)).toBe(shown);
  });

  it('files the card just saved into a collection from the "Coleção" of its "Salvo"', async () => {
    const feed = await openFeed();
    await sixStories(feed);
    renderFeed(feed);
    await feed.settled();
    // The collection has to exist beforehand, for the picker to have a row to tick.
    await act(() => feed.container.read(collectionActionsProvider).create('Ler depois'));
    await turnTo(1);
    const card = shownPage()!.querySelector('.article-card')!;

    fireEvent.click(card);
    fireEvent.click(card);
    const status = await screen.findByRole('status');
    fireEvent.click(await within(status).findByRole('button', { name: 'Coleção' }));

    const picker = await screen.findByRole('dialog', { name: 'Guardar em' });
    // Opening the picker takes the message away.
    expect(screen.queryByRole('status')).toBeNull();
    const row = await within(picker).findByRole('checkbox', { name: 'Ler depois' }, patience);
    // Saving alone files the article in no collection; the tick below is what adds the row for b1,
    // the card at index 1.
    expect(row).not.toBeChecked();
    fireEvent.click(row);
    await waitFor(async () => {
      const members = await feed.database.db
        .selectFrom('collectionItems')
        .select('articleId')
        .execute();
      expect(members).toEqual([{ articleId: 'b1' }]);
    }, patience);
  });

  it('keeps the user on the first news card after the weather when a double tap saves it', async () => {
    // With the weather card at index 0, a1 at index 1 is the first news, a place from which a list
    // with new arrivals would send the user to the top. A save changes no ids, so the user must
    // stay.
    const feed = await openFeed({ values: { weather_enabled: true } });
    await sixStories(feed);
    renderFeed(feed);
    await feed.settled();
    await turnTo(1);
    expect(shownId()).toBe('a1');
    const card = shownPage()!.querySelector('.article-card')!;

    fireEvent.click(card);
    fireEvent.click(card);

    expect(await screen.findByRole('status')).toHaveTextContent('Salvo');
    // Waits until the saved article is in the feed's list. Checking the page earlier could pass
    // before the list was replaced.
    await waitFor(() => expect(feed.state.articles[1]?.saved).toBe(true));
    await waitFor(() =>
      expect(within(shownPage()!).getByRole('img', { name: 'Salvo' })).toBeInTheDocument(),
    );
    expect(shownPage()?.dataset.page).toBe('1');
    expect(shownId()).toBe('a1');
  });

  it('shows the swipe hint until the first move past the first card, for good', async () => {
    const feed = await openFeed({ values: { swipe_hint_seen: false } });
    await sixStories(feed);
    renderFeed(feed);
    expect(await screen.findByText('Deslize para cima')).toBeInTheDocument();

    await turnTo(1);

    await waitFor(() => expect(screen.queryByText('Deslize para cima')).toBeNull());
    // The preference is checked as well as the screen, since it is what keeps the hint away later.
    expect(feed.container.read(appPreferencesProvider).swipeHintSeen).toBe(true);
  });

  // The closing card can still be swiped to here, but it does not count: the hint needs more than
  // one article.
  it('shows no swipe hint over a single card', async () => {
    const feed = await openFeed({ values: { swipe_hint_seen: false } });
    await feed.sources('a');
    await feed.stored([{ id: 'a1', sourceId: 'a', minutesAgo: 5 }]);
    renderFeed(feed);
    await feed.settled();
    await waitFor(() => expect(shownId()).toBe('a1'), patience);
    expect(screen.queryByText('Deslize para cima')).toBeNull();
  });

  it('shows "Offline" inside the top bar when no source answers, over the stored cards', async () => {
    const feed = await openFeed();
    await sixStories(feed);
    renderFeed(feed);
    await feed.settled((state) => expect(state.offline).toBe(true));
    await waitFor(() => expect(shownId()).toBe('a1'), patience);

    // "Offline" belongs to the bar alone; the second check on `main` makes sure the cards are not
    // replaced or covered by a message with that word.
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent('Lirvo');
    expect(within(bar).getByText('Offline')).toBeInTheDocument();
    expect(screen.getByRole('main')).not.toHaveTextContent('Offline');
  });

  it('shows "Nenhuma fonte ativa" when every source is off, though articles are stored', async () => {
    const feed = await openFeed();
    // The only source is off, so the feed's state has no sources, and that is tested before the
    // articles are looked at.
    await feed.sources('a:off');
    await feed.stored([{ id: 'a1', sourceId: 'a', minutesAgo: 5 }]);
    renderFeed(feed);
    expect(await screen.findByText('Nenhuma fonte ativa')).toBeInTheDocument();
    expect(
      screen.getByText('Ative ou adicione fontes para montar o seu feed.'),
    ).toBeInTheDocument();
  });

  it('opens the sources from "Escolher fontes" of "Nenhuma fonte ativa"', async () => {
    const feed = await openFeed();
    await feed.sources('a:off');
    const router = renderFeed(feed);

    fireEvent.click(await screen.findByRole('button', { name: 'Escolher fontes' }));

    await waitFor(() => expect(router.state.location.pathname).toBe('/sources'));
    expect(await screen.findByText('fontes')).toBeInTheDocument();
  });

  it('shows the controls on the closing card whatever the long presses did', async () => {
    const feed = await openFeed();
    await feed.sources('a');
    await feed.stored([{ id: 'a1', sourceId: 'a', minutesAgo: 5 }]);
    renderFeed(feed);
    await feed.settled();
    const controls = () => feed.container.read(feedControlsVisibleProvider);
    const card = await waitFor(() => shownPage()!.querySelector('.article-card')!, patience);

    // The pointer goes down and stays down: the long press must take effect while the finger is
    // still held, and it is lifted only after the controls are hidden.
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100, clientY: 300 });
    await waitFor(() => expect(controls()).toBe(false), patience);
    fireEvent.pointerUp(card, { pointerId: 1 });

    // With one article, index 1 is the closing card. No article is there, which forces the
    // controls visible although the long press had hidden them.
    await turnTo(1);
    expect(screen.getByText('Você está em dia')).toBeInTheDocument();
    await waitFor(() => expect(controls()).toBe(true));
  });
});
