/*
 * Checks the list of saved articles as a stream over the database: which articles it holds, in
 * what order and with which source. Rows are inserted first, the provider is then listened to, and
 * each later change goes through the same repository or source actions the app uses. After every
 * change savedOnScreen waits for the list to catch up, since it is published only after the
 * sources have been looked up.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  articleRow,
  baseSeconds,
  insertArticles,
  insertSources,
  sourceRow,
} from '../../../data/repositories/local/repository_test_support';
import { articleRepositoryProvider } from '../../../data/providers/providers';
import { exploreHarness } from '../../explore/application/explore_test_support';
import { sourcesActionsProvider } from '../../sources/application/sources_controller';
import { savedArticlesProvider, savedSourceName, type SavedItem } from './saved_articles';

const patience = { timeout: 5000 };

/**
 * Takes pairs of article id and source name in display order, and returns the items that matched
 * so a test can look at them further. An undefined name stands for an item without a source.
 */
async function savedOnScreen(
  container: Awaited<ReturnType<typeof exploreHarness>>['container'],
  expected: [string, string | undefined][],
): Promise<SavedItem[]> {
  // Assigned inside the polling callback, so what is returned comes from the attempt that passed.
  let items: SavedItem[] = [];
  await vi.waitFor(() => {
    const state = container.read(savedArticlesProvider);
    expect(state.status).toBe('data');
    items = state.value!;
    expect(items.map((item) => [item.article.id, item.source?.name])).toEqual(expected);
  }, patience);
  return items;
}

describe('savedArticlesProvider', () => {
  it("keeps a removed source's saved articles, with the source, newest first", async () => {
    const { container, database } = await exploreHarness();
    await insertSources(database, [
      sourceRow('s1', { name: 'Folha' }),
      sourceRow('s2', { name: 'G1' }),
    ]);
    // a3 is 60 seconds newer than a1 and must come first although it is inserted last. a2 belongs
    // to the same source as a1 but is not saved.
    await insertArticles(database, [
      articleRow('a1', { sourceId: 's1', saved: 1, publishedAt: baseSeconds - 60 }),
      articleRow('a2', { sourceId: 's1', saved: 0 }),
      articleRow('a3', { sourceId: 's2', saved: 1, publishedAt: baseSeconds }),
    ]);
    container.listen(savedArticlesProvider, () => undefined);
    await savedOnScreen(container, [
      ['a3', 'G1'],
      ['a1', 'Folha'],
    ]);

    // Removing the source deletes its unsaved a2 and keeps the saved a1, whose source name must
    // still be found afterwards.
    await container.read(sourcesActionsProvider).remove('s1');

    const items = await savedOnScreen(container, [
      ['a3', 'G1'],
      ['a1', 'Folha'],
    ]);
    // Index 1 is a1, the article of the removed source.
    expect(savedSourceName(items[1]!)).toBe('Folha');
    const left = await database.db.selectFrom('articles').select('id').orderBy('id').execute();
    expect(left.map((row) => row.id)).toEqual(['a1', 'a3']);
  });

  it('follows saving and unsaving, and names an article without a stored source by its own name', async () => {
    const { container, database } = await exploreHarness();
    // The empty source id matches no source row, so the name has to come from the article.
    await insertArticles(database, [
      articleRow('x1', { sourceId: '', sourceName: 'Jornal de fora', saved: 0 }),
    ]);
    container.listen(savedArticlesProvider, () => undefined);
    await savedOnScreen(container, []);

    await container.read(articleRepositoryProvider).setSaved('x1', true);
    // The item has no source, and savedSourceName falls back to the name stored with the article.
    const [item] = await savedOnScreen(container, [['x1', undefined]]);
    expect(savedSourceName(item!)).toBe('Jornal de fora');

    await container.read(articleRepositoryProvider).setSaved('x1', false);
    await savedOnScreen(container, []);
  });
});
