/*
 * Runs the collection actions against the explore harness and its database, then checks both the
 * list the provider publishes and the saved flags in the articles table. Each test starts from
 * setUp, with one saved and one unsaved article and no collections. An action is awaited first,
 * and the list is then polled, because it follows the database rather than the action's promise.
 * The selection is read directly, as the actions set it themselves. The last table needs no
 * database and tests selectedCollection alone.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  articleRow,
  insertArticles,
} from '../../../data/repositories/local/repository_test_support';
import { articleRepositoryProvider } from '../../../data/providers/providers';
import { exploreHarness } from '../../explore/application/explore_test_support';
import {
  collectionActionsProvider,
  collectionsProvider,
  selectedCollection,
  selectedCollectionProvider,
} from './collections_controller';

const patience = { timeout: 5000 };
/** Collection ids come from the clock, which ticks in milliseconds. */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 2));

async function setUp() {
  // a1 starts saved and a2 unsaved, so filing a2 can show the flag changing and filing a1 can show
  // it staying.
  const harness = await exploreHarness();
  await insertArticles(harness.database, [
    articleRow('a1', { saved: 1 }),
    articleRow('a2', { saved: 0 }),
  ]);
  // The callback ignores its values; the tests read the provider's state when they need it.
  harness.container.listen(collectionsProvider, () => undefined);
  return { ...harness, actions: harness.container.read(collectionActionsProvider) };
}

describe('collections', () => {
  type Listed = [string, string[]][];
  // Polls until the list equals the expected one. The order of the collections counts, while the
  // members are sorted because a Set keeps insertion order.
  const listed = async (
    container: Awaited<ReturnType<typeof setUp>>['container'],
    expected: Listed,
  ) =>
    vi.waitFor(() => {
      // The status is checked first, so the value is used only once data has arrived; a failed
      // check just leads to another try.
      const state = container.read(collectionsProvider);
      expect(state.status).toBe('data');
      expect(state.value!.map((each) => [each.name, [...each.articleIds].sort()])).toEqual(
        expected,
      );
    }, patience);
  // Reads the table itself, so the flags are checked independently of the collections list.
  const saved = async (database: Awaited<ReturnType<typeof setUp>>['database']) =>
    (await database.db.selectFrom('articles').select(['id', 'saved']).orderBy('id').execute()).map(
      (row) => [row.id, row.saved],
    );

  it('creates a collection, selects it and renames it', async () => {
    const { container, actions } = await setUp();
    // The surrounding spaces are expected to be gone from the stored name, here and in the rename
    // below.
    const id = await actions.create('  Ler depois ');
    expect(container.read(selectedCollectionProvider)).toBe(id);
    await listed(container, [['Ler depois', []]]);

    await actions.rename(id, ' Para o fim de semana ');
    await listed(container, [['Para o fim de semana', []]]);
  });

  it('files an unsaved article from the picker, which saves it, and takes it out again', async () => {
    const { container, database, actions } = await setUp();
    const id = await actions.create('Ler depois');
    await actions.setMember(id, 'a2', true);
    await listed(container, [['Ler depois', ['a2']]]);
    expect(await saved(database)).toEqual([
      ['a1', 1],
      ['a2', 1],
    ]);

    // Taking an article out of a collection does not undo the saving that filing it caused: a2
    // keeps its 1.
    await actions.setMember(id, 'a2', false);
    await listed(container, [['Ler depois', []]]);
    expect(await saved(database)).toEqual([
      ['a1', 1],
      ['a2', 1],
    ]);
  });

  it('creates a collection with the article in it, leaving the selection alone', async () => {
    const { container, actions } = await setUp();
    await actions.createWith('Receitas', 'a1');
    await listed(container, [['Receitas', ['a1']]]);
    // Unlike create, createWith leaves the selection as it was, which here is none.
    expect(container.read(selectedCollectionProvider)).toBeUndefined();
  });

  it('deletes the selected collection: back to all saved items, its articles still saved', async () => {
    const { container, database, actions } = await setUp();
    const kept = await actions.create('Fica');
    // Without the pause both collections could be created in the same millisecond and get the same
    // id.
    await nextTick();
    const gone = await actions.create('Sai');
    // The article sits in both collections, so the deletion has to remove one membership and leave
    // the other. The collection created last is the selected one.
    await actions.setMember(gone, 'a1', true);
    await actions.setMember(kept, 'a1', true);

    await actions.delete(gone);

    expect(container.read(selectedCollectionProvider)).toBeUndefined();
    await listed(container, [['Fica', ['a1']]]);
    expect(await saved(database)).toEqual([
      ['a1', 1],
      ['a2', 0],
    ]);
  });

  it('drops an unsaved article from every collection', async () => {
    const { container, actions } = await setUp();
    const first = await actions.create('Uma');
    await nextTick();
    const second = await actions.create('Outra');
    await actions.setMember(first, 'a1', true);
    await actions.setMember(second, 'a1', true);
    // Unsaves through the article repository rather than the collection actions, so the
    // memberships must be cleared beneath both.
    await container.read(articleRepositoryProvider).setSaved('a1', false);
    await listed(container, [
      ['Uma', []],
      ['Outra', []],
    ]);
  });

  // The last row is the case after a deletion: an id that matches nothing gives no collection
  // rather than an error.
  it.each([
    ['no id', undefined, undefined],
    ['the id of a collection', 'b', 'b'],
    ['an id no collection has any more', 'gone', undefined],
  ])('selects none for %s', (_what, id, expected) => {
    const collections = [
      { id: 'a', name: 'A', articleIds: new Set<string>() },
      { id: 'b', name: 'B', articleIds: new Set<string>() },
    ];
    expect(selectedCollection(collections, id)?.id).toBe(expected);
  });
});
