/*
 * Drives the collection picker against a rendered app and its database, checking both what the
 * sheet shows and what is stored. A shared helper inserts one unsaved article, opens the sheet for
 * it and hands back the collection actions and a reader of the stored saved flag. The cases then
 * change collections through the sheet or through the actions, and wait for the rows to follow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  articleRow,
  insertArticles,
} from '../../../data/repositories/local/repository_test_support';
import { collectionActionsProvider } from '../application/collections_controller';
import { showCollectionPicker } from './collection_picker';
import { renderScreen } from './screen_test_support';

const patience = { timeout: 5000 };

/**
 * The article goes in with `saved: 0`, so a later 1 can only come from filing it. `saved` queries
 * the database on each call instead of keeping a value, so it can be polled inside `waitFor`.
 */
async function openPicker() {
  const rendered = await renderScreen('/');
  await insertArticles(rendered.database, [articleRow('a1', { saved: 0 })]);
  act(() => showCollectionPicker(rendered.container, 'a1'));
  const sheet = await screen.findByRole('dialog', { name: 'Guardar em' }, patience);
  const saved = async () =>
    (await rendered.database.db.selectFrom('articles').select('saved').executeTakeFirstOrThrow())
      .saved;
  return { ...rendered, sheet, saved, actions: rendered.container.read(collectionActionsProvider) };
}

describe('collection picker', () => {
  it('offers to create the first collection, which then holds the article', async () => {
    const { sheet, saved } = await openPicker();
    await within(sheet).findByText(
      'Você ainda não tem coleções. Crie uma para organizar o que salvou.',
      {},
      patience,
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Nova coleção' }));
    const naming = await screen.findByRole('dialog', { name: 'Nova coleção' }, patience);
    fireEvent.change(within(naming).getByRole('textbox'), { target: { value: 'Ler depois' } });
    // Submitting the form takes the same path as pressing Enter in the field, without the dialog's
    // own button.
    fireEvent.submit(within(naming).getByRole('textbox').closest('form')!);

    const row = await within(sheet).findByRole('checkbox', { name: 'Ler depois' }, patience);
    await waitFor(() => expect(row).toBeChecked(), patience);
    expect(await saved()).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Guardar em' })).toBeInTheDocument();
  });

  it('files an unsaved article into a collection, which saves it, and takes it out again', async () => {
    const { actions, saved } = await openPicker();
    // Created through the actions, not the sheet, so the collection starts without the article and
    // its row must appear unchecked.
    await act(() => actions.create('Receitas'));
    const row = await screen.findByRole('checkbox', { name: 'Receitas' }, patience);
    expect(row).not.toBeChecked();

    fireEvent.click(row);
    // Checked with no wait: the tap is recorded before the write is awaited. The stored flag needs
    // `waitFor`, as it changes later.
    expect(row).toBeChecked();
    await waitFor(async () => expect(await saved()).toBe(1), patience);

    fireEvent.click(row);
    await waitFor(() => expect(row).not.toBeChecked(), patience);
    // Out of the collection, still saved.
    expect(await saved()).toBe(1);
  });

  it('follows collections made elsewhere while it is open, and closes on Escape', async () => {
    const { actions, sheet } = await openPicker();
    await act(() => actions.create('Uma'));
    await within(sheet).findByRole('checkbox', { name: 'Uma' }, patience);
    // Browsers turn Escape on a modal dialog into a `cancel` event; the test sends that event
    // directly.
    fireEvent(sheet, new Event('cancel', { cancelable: true }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
