/*
 * Renders ReaderBody from hand-built reader states and checks the text, roles and classes a reader
 * would meet. The states come from stateOf, which fills in a complete article and lets a test
 * override just the fields it is about, and drawBody renders them with a text scale of 1. The
 * groups cover the split between headings and body text, the translated view, the source line, the
 * footer's wording for each origin of the text, and an episode. The episode is drawn through
 * renderWithPlayer instead, since its card belongs to the podcast player.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Article, type ArticleFields } from '../../../data/models/article';
import { Source } from '../../../data/models/source';
import { renderWithPlayer } from '../../podcast/presentation/podcast_screen_test_support';
import { ArticleReaderState, FullTextStatus } from '../application/article_reader_state';
import { ReaderBody } from './reader_body';

/**
 * Serves as both the summary and the sole default paragraph, so a state without overrides counts
 * as summary only. It is under 90 characters but ends in a full stop, so it would not pass for a
 * heading in any position.
 */
const intro = 'O governo anunciou nesta terça-feira um novo plano para o transporte público.';

/**
 * The first argument changes the article, the second the reader state around it. An article with
 * audio, for example, needs the first and a loading text the second.
 */
function stateOf(
  fields: Partial<ArticleFields> = {},
  changes: Partial<ConstructorParameters<typeof ArticleReaderState>[0]> = {},
): ArticleReaderState {
  // Published ten minutes before the call, which the source line test relies on for its "há 10
  // minutos".
  const article = new Article({
    id: 'a1',
    sourceId: 's1',
    title: 'Plano para o transporte',
    summary: intro,
    link: 'https://noticias.example/a1',
    publishedAt: new Date(Date.now() - 10 * 60_000),
    seen: false,
    saved: false,
    ...fields,
  });
  // The overrides are spread last, so an explicit `source: undefined` removes the default source
  // instead of leaving it in place.
  return new ArticleReaderState({
    article,
    source: new Source({ id: 's1', name: 'Folha', feedUrl: 'https://noticias.example/feed' }),
    paragraphs: [intro],
    fullText: FullTextStatus.ready,
    translating: false,
    showTranslation: false,
    ...changes,
  });
}

const drawBody = (state: ArticleReaderState) =>
  render(<ReaderBody state={state} textScale={1} onOpen={() => undefined} />);

describe('ReaderBody paragraphs', () => {
  // The lengths 89 and 90 sit on either side of the limit, which is exclusive. A comma or a dash
  // does not end a sentence, so those lines stay headings, while each of the eight closing marks
  // turns the same short line into body text.
  it.each<readonly [string, string, boolean]>([
    ['a short line without a full stop', 'O que muda agora', true],
    ['a line of 89 characters', 'x'.repeat(89), true],
    ['a line of 90 characters', 'x'.repeat(90), false],
    ['a line ending in a comma', 'Entre outras coisas,', true],
    ['a line ending in a dash', 'O que muda —', true],
    ...['.', '!', '?', '…', ':', '"', '”', ')'].map(
      (end) => [`a short line ending in ${end}`, `O que muda${end}`, false] as const,
    ),
  ])('after the first paragraph draws %s as a heading: %s', (_case, text, heading) => {
    // The intro takes index 0, because a first paragraph is never drawn as a heading.
    drawBody(stateOf({}, { paragraphs: [intro, text] }));
    // Level 2 leaves out the article's title, which is the h1.
    const headings = screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings).toEqual(heading ? [text] : []);
    expect(screen.getByText(text).tagName).toBe(heading ? 'H2' : 'P');
  });

  // The same words are a heading in second place in the table above, so position alone makes the
  // difference here.
  it('draws a short first paragraph as body text, and only that one in the main colour', () => {
    drawBody(
      stateOf(
        {},
        {
          paragraphs: [
            'O que muda agora',
            'Um segundo parágrafo, longo o bastante para não ser título.',
          ],
        },
      ),
    );
    // Also covers the second paragraph, which its closing full stop keeps from being a heading.
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
    const first = screen.getByText('O que muda agora');
    expect(first).toHaveClass('reader-body__paragraph--first');
    expect(screen.getByText(/Um segundo parágrafo/)).not.toHaveClass(
      'reader-body__paragraph--first',
    );
  });

  it('shows the translation with the language it came from', () => {
    drawBody(
      stateOf(
        { title: 'Storm hits the coast', language: 'en' },
        {
          paragraphs: ['Thousands of homes are without power.'],
          showTranslation: true,
          translatedTitle: 'Tempestade atinge a costa',
          translatedParagraphs: ['Milhares de casas estão sem luz.'],
          sourceLanguage: 'en',
        },
      ),
    );
    expect(screen.getByText('Traduzido do inglês')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Tempestade atinge a costa',
    );
    expect(screen.getByText('Milhares de casas estão sem luz.')).toBeInTheDocument();
    // The query form returns null for a missing element, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText(/Thousands/)).not.toBeInTheDocument();
  });

  it('shows the source line with the time since publication', () => {
    drawBody(stateOf());
    expect(screen.getByText('Folha')).toBeInTheDocument();
    // The default normalizer trims and collapses whitespace, so the separator's leading spaces
    // could not match. The identity function compares the text exactly as drawn.
    expect(
      screen.getByText('   ·   há 10 minutos', { normalizer: (text) => text }),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Traduzido/)).not.toBeInTheDocument();
  });
});

describe('ReaderBody footer', () => {
  // The second paragraph goes beyond the summary, which is what makes the state count as full text
  // although its status is the same `ready` as in the summary case.
  const full = [intro, 'Um segundo parágrafo que só a página tinha.'];
  // The last three rows walk down the name's fallbacks: the stored source, then the article's own
  // source name, then the word "origem".
  it.each([
    [
      'the text is being fetched',
      stateOf({}, { fullText: FullTextStatus.loading }),
      'Buscando a matéria completa…',
    ],
    [
      'the page could not be fetched',
      stateOf({}, { fullText: FullTextStatus.unreachable }),
      'Não foi possível buscar a matéria completa. Verifique sua conexão.',
    ],
    [
      'only the summary is known',
      stateOf(),
      'Só o resumo desta notícia está disponível aqui. O texto completo pode exigir assinatura ou só abrir no site.',
    ],
    [
      'the page gave the text',
      stateOf({}, { paragraphs: full }),
      'Texto extraído da página de Folha.',
    ],
    [
      'the text of an article from outside the feed',
      stateOf({ sourceName: 'Agência Brasil' }, { paragraphs: full, source: undefined }),
      'Texto extraído da página de Agência Brasil.',
    ],
    [
      'the text of an article of no known source',
      stateOf({}, { paragraphs: full, source: undefined }),
      'Texto extraído da página de origem.',
    ],
  ])('says so when %s', (_case, state, text) => {
    drawBody(state);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Abrir no site' })).toBeInTheDocument();
    // A spinner belongs to the loading row alone; the other rows must have none, hence the query
    // that accepts an empty result.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(
      state.fullText === FullTextStatus.loading ? 1 : 0,
    );
  });

  it('opens the site from its button', () => {
    let opened = 0;
    render(<ReaderBody state={stateOf()} textScale={1} onOpen={() => opened++} />);
    screen.getByRole('button', { name: 'Abrir no site' }).click();
    expect(opened).toBe(1);
  });
});

describe('ReaderBody of an episode', () => {
  it('shows the player card under the title and the episode footer', () => {
    // The loading status is deliberate: an article with audio must get the episode footer even
    // while its full text is marked as being fetched.
    const episode = stateOf(
      { audioUrl: 'https://audio.example/1.mp3', audioSeconds: 1800 },
      { fullText: FullTextStatus.loading },
    );
    renderWithPlayer(<ReaderBody state={episode} textScale={1} onOpen={() => undefined} />);
    expect(screen.getByRole('region', { name: 'Episódio' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tocar episódio' })).toBeInTheDocument();
    // 1800 seconds are 30 minutes.
    expect(screen.getByText('30:00')).toBeInTheDocument();
    expect(
      screen.getByText('Descrição do episódio, como publicada pelo podcast.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Buscando/)).not.toBeInTheDocument();
  });
});
