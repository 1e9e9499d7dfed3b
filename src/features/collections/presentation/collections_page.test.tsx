import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  articleActionsProvider,
  articleRepositoryProvider,
} from '../../../data/providers/providers';
import {
  articleRow,
  baseSeconds,
  insertArticles,
  insertSources,
  sourceRow,
} from '../../../data/repositories/local/repository_test_support';
import type { ArticleActions } from '../../../data/services/system/article_actions';
import { homeTabProvider } from '../../explore/application/explore_controller';
import { collectionActionsProvider } from '../application/collections_controller';
import { maxCollectionNameLength } from './collection_name_dialog';
import { CollectionsTab } from './collections_page';
import { renderScreen } from './screen_test_support';

const patience = { timeout: 5000 };
/** Collection ids come from the clock, which ticks in milliseconds. */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 2));

/**
 * The rows are inserted after rendering, so the page has to pick them up by itself. Only a test
 * that passes `share` replaces the article actions; the others keep the ones `renderScreen` sets
 * up.
 */
async function openSaved(options: { share?: ArticleActions['share'] } = {}) {
  const overrides = options.share
    ? [
        articleActionsProvider.overrideWithValue({
          open: async () => true,
          share: options.share,
        }),
      ]
    : [];
  const rendered = await renderScreen('/saved', { overrides });
  await insertSources(rendered.database, [sourceRow('s1', { name: 'Folha' })]);
  // The second article is a minute older than the first, which fixes the order the tests expect.
  // The third is unsaved and must stay out of the lists and counts.
  await insertArticles(rendered.database, [
    articleRow('a1', { title: 'Primeira', saved: 1, publishedAt: baseSeconds }),
    articleRow('a2', { title: 'Segunda', saved: 1, publishedAt: baseSeconds - 60 }),
    articleRow('a3', { title: 'Não salva', saved: 0 }),
  ]);
  // Holds each test back until both saved rows have reached the page; 2, not 3, shows that the
  // unsaved one is left out.
  await chip('Todos', 2);
  return { ...rendered, actions: rendered.container.read(collectionActionsProvider) };
}

/** The chip of `label` with `count`, once it shows that count. */
const chip = (label: string, count: number) =>
  screen.findByRole('button', { name: `${label} ${count}` }, patience);
/**
 * Titles in document order, so comparing with an array checks the sorting as well as the content.
 */
const listed = () =>
  [...document.querySelectorAll('.saved-view .list-row__title')].map((title) => title.textContent);
/**
 * Goes from the title up to its whole row, so that queries can be limited to one article's
 * buttons.
 */
const row = (title: string) =>
  screen.getByText(title, { selector: '.list-row__title' }).closest('.list-row') as HTMLElement;

/**
 * Serves both creating and renaming, as either dialog title contains "coleção"; only the label of
 * the confirming button differs.
 */
async function nameIt(name: string, confirm = 'Criar') {
  const dialog = await screen.findByRole('dialog', { name: /coleção/ }, patience);
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Nome da coleção' }), {
    target: { value: name },
  });
  fireEvent.click(within(dialog).getByRole('button', { name: confirm }));
}

describe('CollectionsPage', () => {
  it('lists the saved articles newest first, each with its source and age', async () => {
    await openSaved();
    await waitFor(() => expect(listed()).toEqual(['Primeira', 'Segunda']), patience);
    // The age depends on the current time, so just its "há" beginning is matched. The pattern
    // requires two spaces on both sides of the dot.
    expect(row('Primeira').querySelector('.list-row__meta')!.textContent).toMatch(
      /^Folha {2}· {2}há /,
    );
  });

  it('creates a collection from its chip, selects it, and says it is empty', async () => {
    await openSaved();
    fireEvent.click(screen.getByRole('button', { name: 'Nova coleção' }));
    // The surrounding spaces are there to be trimmed: the chip and heading below are looked up
    // without them.
    await nameIt('  Ler depois  ');
    await chip('Ler depois', 0);
    expect(
      await screen.findByRole('heading', { name: 'Ler depois' }, patience),
    ).toBeInTheDocument();
    // Testing Library collapses whitespace by default, which would turn the line break into a
    // space. The identity normalizer keeps it, so the two-line text has to match exactly.
    expect(
      screen.getByText(
        'Esta coleção está vazia.\nUse o menu de uma notícia salva para guardá-la aqui.',
        { normalizer: (text) => text },
      ),
    ).toBeInTheDocument();
  });

  it.each([
    ['an empty name', ''],
    ['a blank name', '   '],
  ])('creates nothing from %s', async (_what, name) => {
    const { database } = await openSaved();
    fireEvent.click(screen.getByRole('button', { name: 'Nova coleção' }));
    await nameIt(name);
    // Waits for the dialog to close before reading the table, so the confirmation has been handled
    // by then.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await database.db.selectFrom('collections').selectAll().execute()).toEqual([]);
  });

  it(`takes no more than ${maxCollectionNameLength} characters for a name`, async () => {
    await openSaved();
    fireEvent.click(screen.getByRole('button', { name: 'Nova coleção' }));
    const field = await screen.findByRole('textbox', { name: 'Nome da coleção' }, patience);
    // The literal 40 pins the limit, so changing the constant alone fails here. The attribute is
    // checked because setting a value from script bypasses `maxlength`.
    expect(field).toHaveAttribute('maxlength', '40');
    expect(field).toHaveFocus();
  });

  it('counts in each chip only the members still saved', async () => {
    const { actions, container } = await openSaved();
    const id = await actions.create('Ler depois');
    await actions.setMember(id, 'a1', true);
    await actions.setMember(id, 'a2', true);
    await chip('Ler depois', 2);

    await act(() => container.read(articleRepositoryProvider).setSaved('a2', false));
    await chip('Ler depois', 1);
    await chip('Todos', 1);
  });

  it('renames the selected collection', async () => {
    const { actions } = await openSaved();
    await act(() => actions.create('Ler depois'));
    // No chip is clicked first: creating a collection also selects it, which is what brings up its
    // rename button.
    fireEvent.click(await screen.findByRole('button', { name: 'Renomear coleção' }, patience));
    expect(screen.getByRole('textbox', { name: 'Nome da coleção' })).toHaveValue('Ler depois');
    await nameIt('Fim de semana', 'Salvar');
    expect(
      await screen.findByRole('heading', { name: 'Fim de semana' }, patience),
    ).toBeInTheDocument();
  });

  it('deletes the selected collection after asking, back to all saved items, still saved', async () => {
    const { actions } = await openSaved();
    const id = await act(() => actions.create('Ler depois'));
    await act(() => actions.setMember(id, 'a1', true));
    // The new collection is already selected, so the list narrows to its single member without a
    // chip click.
    await waitFor(() => expect(listed()).toEqual(['Primeira']), patience);

    fireEvent.click(screen.getByRole('button', { name: 'Excluir coleção' }));
    const ask = await screen.findByRole('dialog', { name: 'Excluir "Ler depois"?' }, patience);
    expect(ask).toHaveTextContent('As notícias desta coleção continuam nos seus salvos.');
    // Searched for inside the dialog, so that the click confirms the question and cannot land on a
    // control of the page behind it.
    fireEvent.click(within(ask).getByRole('button', { name: 'Excluir' }));

    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Ler depois' })).toBeNull());
    // Still 2 after the deletion: the member was only in the collection as a saved article, and
    // remains saved. The pressed state shows that the selection fell back to all saved items.
    expect(screen.getByRole('button', { name: 'Todos 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(listed()).toEqual(['Primeira', 'Segunda']);
  });

  it('shows one collection at a time from the chips', async () => {
    const { actions } = await openSaved();
    const first = await actions.create('Uma');
    // Without this pause both collections could be created in the same millisecond and be given
    // the same id.
    await nextTick();
    const second = await actions.create('Outra');
    await actions.setMember(first, 'a2', true);
    await actions.setMember(second, 'a1', true);
    // Waiting for the chip with its count makes sure the membership has arrived before the click.
    // "Outra", created last, is the selected one until then.
    fireEvent.click(await chip('Uma', 1));
    await waitFor(() => expect(listed()).toEqual(['Segunda']));
    fireEvent.click(await chip('Outra', 1));
    await waitFor(() => expect(listed()).toEqual(['Primeira']));
    fireEvent.click(await chip('Todos', 2));
    await waitFor(() => expect(listed()).toEqual(['Primeira', 'Segunda']));
  });

  it('says when nothing is saved yet', async () => {
    // Renders directly instead of through `openSaved`, which would insert saved articles.
    await renderScreen('/saved');
    expect(
      await screen.findByText(
        'Nada salvo ainda.\nToque duas vezes em uma notícia para guardá-la aqui.',
        { normalizer: (text) => text },
        patience,
      ),
    ).toBeInTheDocument();
  });

  it('removes an article from the saved items through its menu', async () => {
    await openSaved();
    // Each row has its own "Mais opções" button, so the query is limited to the row of "Segunda".
    fireEvent.click(within(row('Segunda')).getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remover dos salvos' }));
    await waitFor(() => expect(listed()).toEqual(['Primeira']), patience);
  });

  it.each([
    ['copied', 'Link copiado'],
    ['failed', 'Não foi possível compartilhar a notícia.'],
  ] as const)('shares an article; when the link was %s it says so', async (outcome, message) => {
    // The stub resolves to the outcome under test, so the message depends on the page's handling
    // of that result and no real sharing takes place.
    const share = vi.fn(async () => outcome);
    await openSaved({ share });
    fireEvent.click(within(row('Primeira')).getByRole('button', { name: 'Mais opções' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Compartilhar' }));
    expect(await screen.findByText(message, {}, patience)).toBeInTheDocument();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1', title: 'Primeira' }));
  });

  it('opens an article in the reader', async () => {
    const { router } = await openSaved();
    fireEvent.click(screen.getByText('Primeira'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/article/a1'));
  });

  it('lists the followed sources in the other half, each leading to its page', async () => {
    const { database, router } = await openSaved();
    // Together with "Folha" these cover three second lines: the fallback text, the category, and
    // the note for a source with `enabled: 0`.
    await insertSources(database, [
      sourceRow('s2', { name: 'G1', category: 'Brasil' }),
      sourceRow('s3', { name: 'Blog', enabled: 0 }),
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'Fontes' }));
    // Reads each tile as its pair of texts, so one comparison checks names, second lines and
    // order.
    const rows = () =>
      [...document.querySelectorAll('.source-list .list-tile__texts')].map((texts) =>
        [...texts.children].map((text) => text.textContent),
      );
    await waitFor(() =>
      expect(rows()).toEqual([
        ['Folha', 'Ver tudo o que publicou'],
        ['G1', 'Brasil'],
        ['Blog', 'Fora do feed'],
      ]),
    );
    // Matched by its beginning, because the button's accessible name goes on with the tile's
    // second line.
    fireEvent.click(screen.getByRole('button', { name: /^G1/ }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/source/s2'));
  });

  it('has a back button in its pushed form', async () => {
    const { router } = await openSaved();
    // A string name must match in full, so "Voltar" and "Voltar às notícias" are told apart here
    // and in the tab's test.
    expect(screen.queryByRole('button', { name: 'Voltar às notícias' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('leads back to the feed as the home tab', async () => {
    const { container } = await renderScreen('/', {}, CollectionsTab);
    // Moves the home shell off the feed first; otherwise finding 1 after the click would prove
    // nothing.
    container.read(homeTabProvider.notifier).show(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Voltar às notícias' }, patience));
    expect(container.read(homeTabProvider)).toBe(1);
    expect(screen.queryByRole('button', { name: 'Voltar' })).not.toBeInTheDocument();
  });
});
