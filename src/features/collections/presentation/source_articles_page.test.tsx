import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Source } from '../../../data/models/source';
import { articleRepositoryProvider } from '../../../data/providers/providers';
import { insertSources, sourceRow } from '../../../data/repositories/local/repository_test_support';
import { byPath, type Answer } from '../../../data/services/news/stand_in_service_test_support';
import { SourcePreview, sourcePreviewsProvider } from '../application/source_articles';
import { renderScreen } from './screen_test_support';

const patience = { timeout: 5000 };

const feed = (titles: string[], extra = ''): Answer => ({
  type: 'application/rss+xml',
  body: `<?xml version="1.0"?><rss version="2.0"><channel><title>Podcast</title>${extra}
    ${titles.map((title, index) => `<item><title>${title}</title><link>https://pod.example/${index}</link><pubDate>${new Date(Date.now() - (index + 1) * 3_600_000).toUTCString()}</pubDate><enclosure url="https://pod.example/${index}.mp3" type="audio/mpeg"/><itunes:duration xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">42:00</itunes:duration></item>`).join('')}
  </channel></rss>`,
});

/** The page of a previewed source whose feed is `answer`. */
async function openPreview(answer: Answer | undefined) {
  const rendered = await renderScreen('/', { answer: byPath(answer ? { '/feed': answer } : {}) });
  const source = new Source({
    id: 'pod',
    name: 'Podcast do Café',
    feedUrl: `${rendered.services.origin}/feed`,
    category: 'Podcasts',
  });
  act(() => {
    rendered.container
      .read(sourcePreviewsProvider.notifier)
      .add(new SourcePreview({ source, description: 'Conversas sobre café.' }));
  });
  await act(() => rendered.router.navigate('/source/pod'));
  return { ...rendered, source };
}

describe('SourceArticlesPage', () => {
  it("shows a previewed podcast's episodes and follows it", async () => {
    await openPreview(feed(['Episódio 2', 'Episódio 1']));
    expect(await screen.findByText('Episódio 2', {}, patience)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Podcast do Café');
    expect(screen.getByText('Conversas sobre café.')).toBeInTheDocument();
    expect(screen.getByText('Podcasts')).toBeInTheDocument();
    expect(
      [...document.querySelectorAll('.list-row__meta')].map((meta) => meta.textContent),
    ).toEqual(['há cerca de uma hora  ·  42 min', 'há 2 horas  ·  42 min']);

    fireEvent.click(screen.getByRole('button', { name: 'Seguir' }));
    expect(await screen.findByRole('button', { name: 'Seguindo' }, patience)).toBeDisabled();
  });

  it('opens an episode of a source not followed as a stored article under its name', async () => {
    const { container, router } = await openPreview(feed(['Episódio 1']));
    fireEvent.click(await screen.findByText('Episódio 1', {}, patience));
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/article\//), patience);
    const id = decodeURIComponent(router.state.location.pathname.replace('/article/', ''));
    const stored = await container.read(articleRepositoryProvider).getById(id);
    expect(stored).toMatchObject({ title: 'Episódio 1', sourceName: 'Podcast do Café' });
  });

  it('shows the header and says so when the source has published nothing', async () => {
    await openPreview(feed([]));
    expect(
      await screen.findByText('Esta fonte não tem nada publicado agora.', {}, patience),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Publicações' })).toBeInTheDocument();
  });

  it('says when the content cannot be fetched, and tries again', async () => {
    const { services } = await openPreview(undefined);
    const message = 'Não foi possível buscar o conteúdo desta fonte.\nVerifique sua conexão.';
    await screen.findByText(message, { normalizer: (text) => text }, patience);
    const tries = services.received.length;
    fireEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(services.received.length).toBeGreaterThan(tries), patience);
  });

  it('says when the source is no longer listed', async () => {
    await renderScreen('/source/sumiu');
    expect(
      await screen.findByText('Esta fonte não está mais na sua lista.', {}, patience),
    ).toBeInTheDocument();
  });

  it('shows a followed source as followed', async () => {
    const rendered = await renderScreen('/', { answer: byPath({ '/g1': feed(['Notícia']) }) });
    await insertSources(rendered.database, [
      sourceRow('g1', { name: 'G1', feedUrl: `${rendered.services.origin}/g1` }),
    ]);
    await act(() => rendered.router.navigate('/source/g1'));
    expect(await screen.findByRole('button', { name: 'Seguindo' }, patience)).toBeDisabled();
  });
});
