import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { closedPort } from '../../../data/services/http/local_test_server';
import {
  byPath,
  type Answer,
  type Received,
} from '../../../data/services/news/stand_in_service_test_support';
import { insertSources, sourceRow } from '../../../data/repositories/local/repository_test_support';
import { renderScreen } from '../../collections/presentation/screen_test_support';

/**
 * Testing Library gives up after 1000 ms by default, too soon for the slower waits here.
 */
const patience = { timeout: 5000 };

// Role queries over the catalog's rows are slow in jsdom; rows are found by their names.
const headings = () =>
  [...document.querySelectorAll('.catalog-tab__category')].map((heading) => heading.textContent);
/**
 * Names come in document order, so toEqual checks the order of the rows as well as which are
 * shown.
 */
const entryNames = () =>
  [...document.querySelectorAll('.catalog-tile__name')].map((name) => name.textContent);
/**
 * Goes from the name up to the whole row, so that within() reaches the button or the mark beside
 * it. getByText throws if the name is missing or shown twice.
 */
const catalogTile = (name: string) =>
  screen.getByText(name, { selector: '.catalog-tile__name' }).closest('.list-tile') as HTMLElement;

describe('AddSourcePage, catalog tab', () => {
  // Expected names are taken from the catalog in its own order, so a new entry in a group needs no
  // change to the cases that use the whole group.
  const names = (category: string) =>
    sourceCatalog.filter((entry) => entry.category === category).map((entry) => entry.name);
  // The order in which the groups must appear. A category added to the catalog has to be added
  // here too, or the case with the empty filter fails.
  const everyGroup = ['Brasil', 'Mundo', 'Tecnologia', 'Economia', 'Esportes', 'Ciência', 'Blogs'];

  // 'tec' matches part of a category and keeps its whole group, and '  BLOGS ' shows that outer
  // spaces and case don't count. 'brasil' matches one category whole, but in Mundo and Blogs just
  // the entries with the word in their name. 'nasa' matches one name, and the groups left empty
  // lose their heading.
  it.each([
    ['', everyGroup, everyGroup.flatMap(names)],
    ['tec', ['Tecnologia'], names('Tecnologia')],
    ['  BLOGS ', ['Blogs'], names('Blogs')],
    [
      'brasil',
      ['Brasil', 'Mundo', 'Blogs'],
      [...names('Brasil'), 'BBC News Brasil', 'Blog do Google Brasil'],
    ],
    ['nasa', ['Ciência'], ['NASA']],
  ])('filtered with %j shows the groups %j', async (filter, groups, entries) => {
    await renderScreen('/sources/add');
    // Filtering happens in the render that follows the change, so the lists can be read at once
    // afterwards. For '' the field already holds that value, and the case checks the unfiltered
    // list.
    fireEvent.change(
      await screen.findByRole('searchbox', { name: 'Buscar no catálogo' }, patience),
      {
        target: { value: filter },
      },
    );
    expect(headings()).toEqual(groups);
    expect(entryNames()).toEqual(entries);
  });

  it('says when no entry passes', async () => {
    await renderScreen('/sources/add');
    fireEvent.change(await screen.findByRole('searchbox'), { target: { value: 'nada disso' } });
    expect(screen.getByText('Nenhuma fonte encontrada.')).toBeInTheDocument();
    expect(headings()).toEqual([]);
  });

  it('marks followed entries and adds another', async () => {
    const { database, container } = await renderScreen('/sources/add');
    // Looked up for its feedUrl: the inserted row's id is derived from that address, and the tile
    // is marked only if the id equals its own.
    const g1 = sourceCatalog.find((entry) => entry.name === 'G1')!;
    await insertSources(database, [
      sourceRow(sourceIdFor(g1.feedUrl), { name: 'G1', feedUrl: g1.feedUrl }),
    ]);
    await waitFor(
      () => expect(within(catalogTile('G1')).getByText('Adicionada')).toBeInTheDocument(),
      patience,
    );
    expect(within(catalogTile('G1')).queryByRole('button')).not.toBeInTheDocument();

    // Nexo's button gives way to the mark only when the followed ids include it, so the wait below
    // also proves that the source was stored.
    fireEvent.click(within(catalogTile('Nexo')).getByRole('button', { name: 'Adicionar' }));
    await waitFor(
      () => expect(within(catalogTile('Nexo')).getByText('Adicionada')).toBeInTheDocument(),
      patience,
    );
    const stored = await container.read(sourceRepositoryProvider).getAll();
    // G1 was inserted directly without a category, while Nexo went through the catalog entry,
    // which passes its category on.
    expect(stored.map((source) => [source.name, source.category])).toEqual([
      ['G1', undefined],
      ['Nexo', 'Brasil'],
    ]);
  });
});

/**
 * The link to the feed is relative, so discovery has to resolve it against the address of the page
 * that holds it.
 */
const page = {
  type: 'text/html',
  body: '<html><head><link rel="alternate" type="application/atom+xml" href="/atom"></head></html>',
};
/**
 * The title is the name that card() looks for, and the number of entries is the count the card
 * must tell. With 0 the document is still a valid feed, just an empty one.
 */
const atom = (entries: number) => ({
  type: 'application/atom+xml',
  body: `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>Blog Exemplo</title>
    ${Array.from({ length: entries }, (_, index) => `<entry><title>Post ${index}</title><link href="https://blog.example/${index}"/></entry>`).join('')}
  </feed>`,
});

async function openAddressTab(answer: (request: Received) => Answer) {
  const rendered = await renderScreen('/sources/add', { answer });
  fireEvent.click(await screen.findByRole('tab', { name: 'Por endereço' }, patience));
  const field = screen.getByRole('textbox', { name: /Endereço/ });
  const search = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar feed' }));
  };
  return { ...rendered, field, search, host: rendered.services.origin.replace('http://', '') };
}

/**
 * The found card is a section labelled with the feed's title, which gives it the role of a region
 * with that name.
 */
const card = () => screen.findByRole('region', { name: 'Blog Exemplo' }, patience);

describe('AddSourcePage, address tab', () => {
  // Zero, one and several entries each have their own wording.
  it.each([
    [0, 'Feed válido, mas sem notícias no momento'],
    [1, '1 notícia encontrada'],
    [3, '3 notícias encontradas'],
  ])('finds a feed with %i entries, says so and adds it', async (entries, text) => {
    const { search, host, container, router } = await openAddressTab(
      byPath({ '/': page, '/atom': atom(entries) }),
    );
    search(host);
    // The searching state is set before the request is awaited, so the text and the disabled
    // button can be checked without waiting.
    expect(screen.getByText('Procurando o feed…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Buscar feed' })).toBeDisabled();
    const found = await card();
    expect(within(found).getByText(text)).toBeInTheDocument();
    expect(within(found).getByText(`https://${host}/atom`)).toBeInTheDocument();

    fireEvent.click(within(found).getByRole('button', { name: 'Adicionar fonte' }));
    await screen.findByText('Blog Exemplo adicionada', {}, patience);
    // The card shows the snack bar first and then leaves the page; going back from here ends at
    // '/'.
    expect(router.state.location.pathname).toBe('/');
    const [source] = await container.read(sourceRepositoryProvider).getAll();
    expect(source).toMatchObject({ name: 'Blog Exemplo', feedUrl: `https://${host}/atom` });
  });

  it('shows a feed already followed with "Já adicionada"', async () => {
    const { search, host, database } = await openAddressTab(
      byPath({ '/': page, '/atom': atom(1) }),
    );
    const feedUrl = `https://${host}/atom`;
    await insertSources(database, [sourceRow(sourceIdFor(feedUrl), { feedUrl })]);
    search(host);
    const found = await card();
    // The card may appear before the followed ids have caught up with the inserted row, so the
    // disabled button is waited for.
    await waitFor(() =>
      expect(within(found).getByRole('button', { name: 'Já adicionada' })).toBeDisabled(),
    );
  });

  // Addresses are given as functions because the port and the host are known only while the test
  // runs.
  it.each([
    [
      'not an address',
      async () => 'blog exemplo',
      'Esse endereço não parece válido. Confira e tente de novo.',
    ],
    [
      'unreachable',
      async () => `127.0.0.1:${await closedPort()}`,
      'Não foi possível acessar esse endereço. Verifique sua conexão.',
    ],
    [
      'without a feed',
      async (host: string) => host,
      'Não encontramos um feed de notícias nesse endereço.',
    ],
  ])('says why an address %s gave no feed', async (_what, address, message) => {
    const { search, host } = await openAddressTab(
      byPath({ '/': { type: 'text/html', body: '<p>oi</p>' } }),
    );
    search(await address(host));
    const alert = await screen.findByRole('alert', {}, patience);
    // The whole text is compared, so the icon must not add any text of its own.
    expect(alert.textContent).toBe(message);
    expect(alert.querySelector('.icon')).toHaveAttribute('data-icon', 'error');
    expect(screen.getByRole('button', { name: 'Buscar feed' })).toBeEnabled();
  });

  it('starts another search when the field is submitted again, and shows only the last answer', async () => {
    // '/lento' answers with a page that has no feed. If that answer counted, it would put an alert
    // in place of the card.
    const { field, host } = await openAddressTab((request) => {
      if (request.url.pathname === '/lento') {
        return { type: 'text/html', body: '<p>sem feed</p>' };
      }
      return byPath({ '/': page, '/atom': atom(2) })(request);
    });
    fireEvent.change(field, { target: { value: `${host}/lento` } });
    // Submitting the form itself gets past the search button, which is disabled while the first
    // search runs.
    fireEvent.submit(field.closest('form')!);
    fireEvent.change(field, { target: { value: host } });
    fireEvent.submit(field.closest('form')!);
    const found = await card();
    expect(within(found).getByText('2 notícias encontradas')).toBeInTheDocument();
    // The absence of an alert can't be waited for, so the first search gets 300 ms to do its harm
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
