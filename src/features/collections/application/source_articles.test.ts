/*
 * Exercises the listing of one source, which joins stored articles with those its feed publishes
 * at the moment, using a local service that answers by path. A source is known either from the
 * database or from a preview added beforehand, and without one of these its listing is undefined.
 * The tests then cover the content filter, the choice between two descriptions, a failing feed,
 * and storing a listed article so it can be opened by id. The plain line of facts about a source
 * is checked at the end without a harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { Source } from '../../../data/models/source';
import { articleRepositoryProvider } from '../../../data/providers/providers';
import {
  articleRow,
  insertArticles,
  insertSources,
  sourceRow,
} from '../../../data/repositories/local/repository_test_support';
import { byPath } from '../../../data/services/news/stand_in_service_test_support';
import { followedSourceIdsProvider } from '../../explore/application/explore_controller';
import { exploreHarness } from '../../explore/application/explore_test_support';
import { contentFilterSettingsProvider } from '../../settings/application/content_filter_settings';
import { sourcesActionsProvider } from '../../sources/application/sources_controller';
import {
  SourcePreview,
  sourceArticlesActionsProvider,
  sourceArticlesProvider,
  sourceFacts,
  sourcePreviewsProvider,
  type SourceListing,
} from './source_articles';

const patience = { timeout: 5000 };

/**
 * Each item is dated one minute before the one ahead of it, so titles given first are the newest,
 * and the index gives each its own link. The description is inserted as raw XML and must bring its
 * own tags.
 */
const feed = (items: string[], description = '') => ({
  type: 'application/rss+xml',
  body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Canal</title>${description}
    ${items.map((title, index) => `<item><title>${title}</title><link>https://canal.example/${index}</link><description>Sobre ${title}</description><pubDate>${new Date(Date.now() - index * 60_000).toUTCString()}</pubDate></item>`).join('')}
  </channel></rss>`,
});

/**
 * Waits for the data status, not for a value: an unknown source also ends in data, with undefined
 * as its listing. A listing that fails makes the wait run out.
 */
async function listingOf(
  container: Awaited<ReturnType<typeof exploreHarness>>['container'],
  id: string,
): Promise<SourceListing | undefined> {
  const entry = sourceArticlesProvider(id);
  container.listen(entry, () => undefined);
  let value: SourceListing | undefined;
  await vi.waitFor(() => {
    const state = container.read(entry);
    expect(state.status).toBe('data');
    value = state.value;
  }, patience);
  return value;
}

/**
 * Gives undefined for a missing listing, so a comparison fails with a readable difference instead
 * of throwing.
 */
const titles = (listing: SourceListing | undefined) => listing?.articles.map((each) => each.title);

describe('sourceArticlesProvider', () => {
  it('lists what a followed source stored and publishes now, without what the filter blocks', async () => {
    // The blocked word is in lower case while the title has "Chuva", so the match must ignore
    // case.
    const { container, database, services } = await exploreHarness({
      answer: byPath({ '/canal': feed(['Eleições: o debate', 'Chuva no fim de semana']) }),
      values: {
        content_filter_enabled: true,
        content_filter_topics: [],
        content_filter_words: ['chuva'],
      },
    });
    await insertSources(database, [sourceRow('c', { feedUrl: `${services.origin}/canal` })]);
    // A publication time of 1 is far older than the feed's items, which puts this stored article
    // last. The feed does not contain it, so it can only come from the database.
    await insertArticles(database, [
      articleRow('guardada', { sourceId: 'c', title: 'Guardada antes', publishedAt: 1 }),
    ]);

    const listing = await listingOf(container, 'c');
    expect(titles(listing)).toEqual(['Eleições: o debate', 'Guardada antes']);

    await container.read(contentFilterSettingsProvider.notifier).removeWord('chuva');
    // Listing again may still return the filtered list at first, so the comparison is repeated
    // until the removed word has taken effect.
    await vi.waitFor(async () => {
      expect(titles(await listingOf(container, 'c'))).toEqual([
        'Eleições: o debate',
        'Chuva no fim de semana',
        'Guardada antes',
      ]);
    }, patience);
  });

  it('previews a source not followed until it is followed, keeping its description', async () => {
    const { container, services } = await exploreHarness({
      answer: byPath({ '/podcast': feed(['Episódio 2', 'Episódio 1']) }),
    });
    const podcast = new Source({
      id: 'p',
      name: 'Podcast do Café',
      feedUrl: `${services.origin}/podcast`,
      category: 'Podcasts',
    });
    // Neither a stored source nor a preview exists yet, so there is nothing to list.
    expect(await listingOf(container, 'p')).toBeUndefined();

    // The preview supplies the feed address, which lets the listing load without the source being
    // in the database.
    container
      .read(sourcePreviewsProvider.notifier)
      .add(new SourcePreview({ source: podcast, description: 'Conversas sobre café.' }));
    const listing = await listingOf(container, 'p');
    expect(listing).toMatchObject({ source: podcast, description: 'Conversas sobre café.' });
    expect(titles(listing)).toEqual(['Episódio 2', 'Episódio 1']);
    container.listen(followedSourceIdsProvider, () => undefined);
    // Looking at a preview must not follow the source; that happens with the add below.
    expect(container.read(followedSourceIdsProvider).has('p')).toBe(false);

    await container.read(sourcesActionsProvider).add(podcast);
    await vi.waitFor(
      () => expect(container.read(followedSourceIdsProvider).has('p')).toBe(true),
      patience,
    );
  });

  it("takes the feed's own description over the preview's", async () => {
    // The channel carries a description of its own here, unlike in the preview test above, where
    // the preview's text is the one left to use.
    const { container, services } = await exploreHarness({
      answer: byPath({ '/f': feed(['Uma'], '<description>Do próprio feed</description>') }),
    });
    const source = new Source({ id: 'f', name: 'F', feedUrl: `${services.origin}/f` });
    container
      .read(sourcePreviewsProvider.notifier)
      .add(new SourcePreview({ source, description: 'Da busca' }));
    expect((await listingOf(container, 'f'))?.description).toBe('Do próprio feed');
  });

  it('fails when the feed cannot be fetched and nothing of it is stored', async () => {
    // No path is registered, so the request for the feed cannot succeed, and with no stored
    // articles the listing has nothing to fall back on.
    const { container, services } = await exploreHarness({ answer: byPath({}) });
    const source = new Source({ id: 'x', name: 'X', feedUrl: `${services.origin}/sumiu` });
    container.read(sourcePreviewsProvider.notifier).add(new SourcePreview({ source }));
    const entry = sourceArticlesProvider('x');
    container.listen(entry, () => undefined);
    // Polls the state directly because listingOf would wait for data that never comes.
    await vi.waitFor(() => expect(container.read(entry).status).toBe('error'), patience);
  });
});

describe('SourceArticlesActions.store', () => {
  // The source is only previewed in both rows; the flag passed to store decides. For a source not
  // followed the article carries the name itself, as no source row may exist to supply it, while a
  // followed one leaves it undefined.
  it.each([
    ['not followed, under the source name', false, 'Podcast do Café'],
    ['followed, as it is', true, undefined],
  ])('stores an article of a source %s, to be opened by its id', async (_how, followed, name) => {
    const { container, services } = await exploreHarness({
      answer: byPath({ '/podcast': feed(['Episódio 1']) }),
    });
    const source = new Source({
      id: 'p',
      name: 'Podcast do Café',
      feedUrl: `${services.origin}/podcast`,
    });
    container.read(sourcePreviewsProvider.notifier).add(new SourcePreview({ source }));
    // Takes the article from the listing, so what is stored is what the feed was parsed into.
    const [article] = (await listingOf(container, 'p'))!.articles;

    const id = await container
      .read(sourceArticlesActionsProvider)
      .store(article!, source, followed);

    // Reading back by the returned id shows that it leads to the stored article and equals the
    // listed article's id.
    const stored = await container.read(articleRepositoryProvider).getById(id);
    expect(stored).toMatchObject({
      id: article!.id,
      title: 'Episódio 1',
      sourceId: 'p',
      sourceName: name,
    });
  });
});

describe('sourceFacts', () => {
  it.each([
    [
      { category: 'Brasil', language: 'pt', siteUrl: 'https://www.folha.uol.com.br/' },
      'Brasil  ·  Português  ·  folha.uol.com.br',
    ],
    [{ language: 'en' }, 'Inglês'],
    [{ category: '  ', siteUrl: 'não é endereço' }, 'Fonte de notícias'],
    [{}, 'Fonte de notícias'],
  ])('says %j as %j', (fields, facts) => {
    expect(
      sourceFacts(new Source({ id: 'a', name: 'A', feedUrl: 'https://a.example/feed', ...fields })),
    ).toBe(facts);
  });
});
