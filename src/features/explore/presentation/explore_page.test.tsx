import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { json } from '../../../data/services/news/stand_in_service_test_support';
import {
  exploreQueryProvider,
  exploreTabProvider,
  homeTabProvider,
} from '../application/explore_controller';
import { ExplorePage } from './explore_page';
import { renderExplore } from './explore_screen_test_support';

/**
 * A complete feed without items, so that the news lists come out empty instead of failed.
 */
const emptyFeed = {
  type: 'application/rss+xml',
  body: '<?xml version="1.0"?><rss version="2.0"><channel><title>N</title></channel></rss>',
};

/** The page as the home shell holds it: mounted, and shown once `shown`. */
async function renderPage({ shown = true } = {}) {
  const view = await renderExplore(<ExplorePage />, {
    answer: (request) =>
      request.url.pathname.startsWith('/rss') ? emptyFeed : json({ results: [] }),
    // A check made a moment ago: no catalog feed is asked.
    values: { catalog_activity: JSON.stringify({ at: Date.now(), last: {} }) },
  });
  // The search field is drawn even before the page is first shown, so it can be awaited in both
  // modes; waiting for a list would time out with `shown` false.
  await screen.findByRole('searchbox');
  // In these cases index 2 is the explore page and index 1 the feed. The change comes from outside
  // React, hence `act`.
  if (shown) act(() => view.container.read(homeTabProvider.notifier).show(2));
  return view;
}

const field = () => screen.getByRole('searchbox');
/**
 * Sends the whole text as one change event, spaces included.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.submit(screen.getByRole('search'));

describe('ExplorePage', () => {
  it('asks for nothing until it is first shown, and keeps its lists after', async () => {
    const view = await renderPage({ shown: false });
    // The absence of a request cannot be awaited, so a stray one gets 50 ms to turn up before the
    // list of received requests is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.services.received).toEqual([]);
    expect(screen.queryByText('Notícias em alta')).toBeNull();

    act(() => view.container.read(homeTabProvider.notifier).show(2));
    await screen.findByText('Notícias em alta');
    // Leaving the page must not unmount its lists, so the heading is expected right after the
    // switch, with no wait for it to load again.
    act(() => view.container.read(homeTabProvider.notifier).show(1));
    expect(screen.getByText('Notícias em alta')).toBeInTheDocument();
  });

  it('goes back to the feed', async () => {
    const view = await renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'Voltar às notícias' }));
    expect(view.container.read(homeTabProvider)).toBe(1);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Explorar');
  });

  it.each([
    ['Notícias', 'news', 'Buscar notícias'],
    ['Sites', 'sites', 'Buscar sites e blogs'],
    ['Podcasts', 'podcasts', 'Buscar podcasts'],
  ])('selects the %s tab and hints at its search', async (label, tab, hint) => {
    const view = await renderPage();
    fireEvent.click(await screen.findByRole('tab', { name: label }));
    expect(view.container.read(exploreTabProvider)).toBe(tab);
    // The screen follows the entry once React has subscribed to it, which may be a task later.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(field()).toHaveAttribute('placeholder', hint);
  });

  it('searches only when the text is submitted, trimmed, and leaves the field', async () => {
    const view = await renderPage();
    await screen.findByText('Notícias em alta');
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();

    // Focus is given first, because the later check that the field has lost it would otherwise
    // pass even without a blur.
    field().focus();
    type('  eleições  ');
    // Typed but not submitted: the query is still empty, yet the clear button is there because it
    // also looks at the text.
    expect(view.container.read(exploreQueryProvider)).toBe('');
    expect(screen.getByRole('button', { name: 'Limpar busca' })).toBeInTheDocument();

    submit();
    // The search bar hands over its text as typed; the spaces are gone by the time the query is
    // read back from the provider.
    expect(view.container.read(exploreQueryProvider)).toBe('eleições');
    expect(field()).not.toHaveFocus();
    await screen.findByText('Nenhuma notícia encontrada para "eleições".');
  });

  it('clears the field and the search, back to the sections', async () => {
    const view = await renderPage();
    type('eleições');
    submit();
    await screen.findByText('Nenhuma notícia encontrada para "eleições".');

    fireEvent.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(field()).toHaveValue('');
    expect(view.container.read(exploreQueryProvider)).toBe('');
    await screen.findByText('Notícias em alta');
    expect(screen.queryByRole('button', { name: 'Limpar busca' })).toBeNull();
  });

  it('keeps the search across the tabs, searching sites for the same text at once', async () => {
    const view = await renderPage();
    type('receitas');
    submit();
    await screen.findByText('Nenhuma notícia encontrada para "receitas".');

    fireEvent.click(screen.getByRole('tab', { name: 'Sites' }));
    await screen.findByText('Nenhum site ou blog encontrado para "receitas".');
    expect(field()).toHaveValue('receitas');
    // The request's own `query` parameter proves that the text reached the service after a mere
    // change of tab, with no second submit.
    await waitFor(() =>
      expect(
        view.services.received.some(
          (request) =>
            request.url.pathname === '/v3/search/feeds' &&
            request.url.searchParams.get('query') === 'receitas',
        ),
      ).toBe(true),
    );
  });
});
