/*
 * Drives the article page through its rendered buttons and checks what a reader of the app would
 * see, hear or read in a message. Each test calls openPage, which opens the reader on an in-memory
 * database and a local site, replaces the device, speech and audio layers with fakes, and renders
 * the page beside the hosts for messages and dialogs. The opened reader is kept in a module
 * variable so that afterEach can close it and small helpers can reach its container. Presses go
 * through act, and results that arrive later are awaited with waitFor or find queries.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { sql } from 'kysely';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { ModalHost } from '../../../core/widgets/modal_host';
import { SnackBarHost, snackBarProvider } from '../../../core/widgets/snack_bar';
import { audioEngineProvider } from '../../../data/providers/audio_providers';
import { articleActionsProvider } from '../../../data/providers/providers';
import { ttsEngineProvider } from '../../../data/providers/speech_providers';
import {
  fakeArticleDevice,
  type DeviceSetUp,
} from '../../../data/services/system/article_actions_test_support';
import { PlatformTtsEngine } from '../../../data/services/tts/platform_tts_engine';
import { fakeSpeechSynthesis } from '../../../data/services/tts/speech_test_support';
import { collectionActionsProvider } from '../../collections/application/collections_controller';
import { readerProvider } from '../../feed/application/reader_provider';
import { episodePlayerProvider } from '../../podcast/application/episode_player';
import {
  FakeAudioEngine,
  sampleEpisode,
} from '../../podcast/application/episode_player_test_support';
import {
  openReader,
  patience,
  storyPage,
  type OpenedReader,
  type ReaderSetUp,
} from '../application/reader_test_support';
import { ArticlePage } from './article_page';

/**
 * Shared by the helpers and the cleanup, so one page at a time: a second openPage within a test
 * would lose the first reader without closing it.
 */
let opened: OpenedReader | undefined;
// The optional call covers a test that fails before openReader resolves. Clearing the variable
// afterwards keeps such a test from closing the previous test's reader a second time.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Spread into a row to get an article whose language differs from the Portuguese target, so that
 * pressing "Traduzir" has something to translate.
 */
const english = {
  title: 'Storm hits the coast',
  summary: 'Thousands of homes are without power after the storm.',
  language: 'en',
};

/**
 * The overrides are left out because openPage sets them itself; a test shapes the device through
 * `device` instead. Rows become optional, with one article linked to the story page as the
 * default.
 */
interface PageSetUp extends Omit<ReaderSetUp, 'rows' | 'overrides'> {
  readonly rows?: ReaderSetUp['rows'];
  readonly device?: DeviceSetUp;
}

/**
 * The page of article "a1" over the real reader, with the device's sheet and browser, its
 * speech synthesis (a Portuguese voice) and its audio element faked.
 */
async function openPage(setUp: PageSetUp = {}) {
  const device = fakeArticleDevice(setUp.device);
  const speech = fakeSpeechSynthesis({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] }).speech;
  const audio = new FakeAudioEngine();
  // Assigned before rendering, so afterEach closes the reader even if the render or the wait below
  // throws. The `??` defaults apply to absent values alone: `rows: []` stays empty and `pages: {}`
  // serves nothing. Automatic translation is off unless a test's values turn it on, which leaves
  // the press on "Traduzir" as the trigger.
  opened = await openReader({
    rows: setUp.rows ?? [{ id: 'a1', link: '/noticia' }],
    pages: setUp.pages ?? { '/noticia': storyPage() },
    values: { auto_translate: false, ...setUp.values },
    downloaded: setUp.downloaded,
    overrides: [
      articleActionsProvider.overrideWithValue(device.actions),
      audioEngineProvider.overrideWithValue(audio),
      ttsEngineProvider.overrideWithValue(new PlatformTtsEngine(speech.service)),
    ],
  });
  // Messages and dialogs are drawn by their own hosts, not inside the page, so both hosts must
  // share its container for the queries on "status" and "dialog" to find anything.
  render(
    <RegistryScope container={opened.container}>
      <MemoryRouter>
        <ArticlePage params={{ id: 'a1' }} />
        <SnackBarHost />
        <ModalHost />
      </MemoryRouter>
    </RegistryScope>,
  );
  // The page's text has arrived once the footer no longer says it is fetching.
  await waitFor(() => expect(screen.queryByText(/Buscando/)).toBeNull(), patience);
  return { ...opened, device, speech, audio };
}

/**
 * getByRole throws when there is no match or more than one, so looking a button up also asserts
 * that exactly one has that name.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act lets promise callbacks that are already due run, and their renders finish, before
 * the test goes on. Work that waits on the database or the site can take longer and still needs
 * waitFor.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.click(button(name)));
};
const hideMessage = () => act(() => opened!.container.read(snackBarProvider.notifier).hide());
/**
 * Null stands for no message on screen. The text is that of the whole element, so an action's
 * label would be part of it; collectionAction therefore looks inside the element instead of
 * comparing this string.
 */
const message = () => screen.queryByRole('status')?.textContent ?? null;
/** The action of the "Salvo" on screen, once it is there. */
const collectionAction = () =>
  waitFor(() => {
    // Any of these lookups throws while the message is absent or a different one, and waitFor then
    // tries again until all pass in the same attempt.
    const status = screen.getByRole('status');
    expect(within(status).getByText('Salvo')).toBeInTheDocument();
    return within(status).getByRole('button', { name: 'Coleção' });
  });
/**
 * Names come in document order, which lets tests check the order of the bar as well as its
 * contents. Icon buttons are named by aria-label, with the text as a fallback.
 */
const actionNames = () =>
  within(screen.getByRole('banner'))
    .getAllByRole('button')
    .map((each) => each.getAttribute('aria-label') ?? each.textContent);

// One test can go through several waits of up to 5 seconds each. The larger limit lets a wait that
// fails report its own assertion before the test as a whole times out.
describe('ArticlePage', { timeout: 20_000 }, () => {
  it('says that an article that is gone is no longer available, with only a way back', async () => {
    await openPage({ rows: [] });
    expect(await screen.findByText('Esta notícia não está mais disponível.')).toBeInTheDocument();
    expect(actionNames()).toEqual(['Voltar']);
  });

  it('puts the listen action first, and reads the article as stored, pausing and resuming', async () => {
    const app = await openPage();
    expect(actionNames()).toEqual([
      'Voltar',
      'Ouvir',
      'Traduzir',
      'Salvar',
      'Compartilhar',
      'Abrir no navegador',
    ]);

    // Speech starts asynchronously, hence the wait for the selected "Pausar". The first utterance
    // is the stored title closed with a full stop: "Title a1" is spoken as "Title a1."
    await press('Ouvir');
    await waitFor(() => expect(button('Pausar')).toHaveClass('icon-button--selected'), patience);
    expect(app.speech.spoken[0]?.text).toBe('Title a1.');

    await press('Pausar');
    await waitFor(() => expect(button('Continuar')).toBeInTheDocument());
    await press('Continuar');
    await waitFor(() => expect(button('Pausar')).toBeInTheDocument());
  });

  it('reads a translated article in its translation, in the target language', async () => {
    const app = await openPage({
      rows: [{ id: 'a1', ...english, link: '/noticia' }],
    });
    await press('Traduzir');
    // The label appears once the translation is on screen. Pressing "Ouvir" earlier would hand the
    // button the stored article, and the original would be read.
    await screen.findByText('Traduzido do inglês', {}, patience);

    await press('Ouvir');
    await waitFor(() => expect(app.speech.spoken).not.toEqual([]), patience);
    // The "[pt] " prefix marks text that went through the fake translator, so it proves that the
    // translated copy was spoken and not the stored title.
    expect(app.speech.spoken[0]).toMatchObject({
      text: '[pt] Storm hits the coast.',
      lang: 'pt-BR',
    });
  });

  it('pauses the episode playing before it reads', async () => {
    const app = await openPage();
    const player = () => app.container.read(episodePlayerProvider.notifier);
    // The promise of toggle is held, not awaited at once, because the test itself finishes the
    // first load, index 0, on the next line. Awaiting toggle first would leave it waiting for that
    // load.
    await act(async () => {
      const started = player().toggle(sampleEpisode());
      await app.audio.finishLoad(0);
      await started;
    });
    expect(app.container.read(episodePlayerProvider).playing).toBe(true);

    await press('Ouvir');
    // Checked without waiting: the button asks the player to pause before it calls listenTo, so
    // the pause must already be recorded when the press returns. The speaking status comes later
    // and is awaited.
    expect(app.audio.calls.at(-1)).toBe('pause()');
    expect(app.container.read(episodePlayerProvider).playing).toBe(false);
    await waitFor(
      () => expect(app.container.read(readerProvider).status).toBe('speaking'),
      patience,
    );
  });

  it('shows an episode with its player and without the listen action', async () => {
    await openPage({
      rows: [{ id: 'a1', audioUrl: 'https://audio.example/1.mp3', content: 'Notas do episódio.' }],
    });
    // The audioUrl in the row is what removes the listen button; the article's text alone would
    // have kept it.
    expect(actionNames()).not.toContain('Ouvir');
    expect(screen.getByRole('region', { name: 'Episódio' })).toBeInTheDocument();
    expect(
      screen.getByText('Descrição do episódio, como publicada pelo podcast.'),
    ).toBeInTheDocument();
  });

  it('says an article in the target language needs no translation, and keeps it', async () => {
    await openPage({ rows: [{ id: 'a1', language: 'pt', link: '/noticia' }] });
    await press('Traduzir');
    // The language name in the message is made from the target code: "pt" becomes "português".
    // Since no translation was stored, the heading and the "Traduzir" label stay as they were.
    await waitFor(() => expect(message()).toBe('Esta notícia já está em português'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Title a1');
    expect(button('Traduzir')).toBeInTheDocument();
  });

  it.each([
    { wifiOnly: true, note: true },
    { wifiOnly: false, note: false },
  ])(
    'asks before downloading a language (Wi-Fi only: $wifiOnly), and declining changes nothing',
    async ({ wifiOnly, note }) => {
      // With "en" alone on the device the target "pt" is missing, so the first press ends in
      // modelsMissing and opens the dialog instead of translating.
      await openPage({
        rows: [{ id: 'a1', ...english, link: '/noticia' }],
        downloaded: ['en'],
        values: { models_wifi_only: wifiOnly },
      });
      await press('Traduzir');
      const dialog = await screen.findByRole('dialog', { name: 'Baixar idioma?' });
      const text =
        'Para traduzir é preciso baixar um idioma (cerca de 30 MB). Isso só acontece uma vez; ' +
        'depois a tradução funciona sem internet.' +
        (note ? '\n\nO download será feito apenas no Wi-Fi.' : '');
      // By default the text of an element has its whitespace collapsed before matching, but the
      // string searched for does not. The "\n\n" before the Wi-Fi note would then not match, so
      // the identity normalizer keeps the shown text as it is.
      expect(within(dialog).getByText(text, { normalizer: (shown) => shown })).toBeInTheDocument();

      await act(async () =>
        fireEvent.click(within(dialog).getByRole('button', { name: 'Agora não' })),
      );
      expect(screen.queryByRole('dialog')).toBeNull();
      // Declining is an answer, not a failure: translate returns without a message and the
      // original title stays.
      expect(message()).toBeNull();
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Storm hits the coast');
    },
  );

  it('downloads the language on "Baixar" and shows the translation', async () => {
    const app = await openPage({
      rows: [{ id: 'a1', ...english, link: '/noticia' }],
      downloaded: ['en'],
    });
    await press('Traduzir');
    const dialog = await screen.findByRole('dialog', { name: 'Baixar idioma?' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Baixar' })));

    await screen.findByText('Traduzido do inglês', {}, patience);
    // The download is requested for "pt", the one of the two languages absent from `downloaded`.
    expect(app.mlKit.calls).toContain('download pt');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      '[pt] Storm hits the coast',
    );
    expect(button('Ver original')).toBeInTheDocument();
    expect(message()).toBeNull();

    // A second press hides the translation. The heading is checked without waiting, as going back
    // needs no new translation.
    await press('Ver original');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Storm hits the coast');
    expect(screen.queryByText('Traduzido do inglês')).toBeNull();
  });

  it('says when the language could not be downloaded', async () => {
    const app = await openPage({
      rows: [{ id: 'a1', ...english, link: '/noticia' }],
      downloaded: ['en'],
    });
    // Set before the press so that the download accepted in the dialog fails. The text expected is
    // the general one for a failed translation; the page has a separate one for models still
    // missing after consent.
    app.mlKit.failDownloads();
    await press('Traduzir');
    const dialog = await screen.findByRole('dialog', { name: 'Baixar idioma?' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Baixar' })));
    await waitFor(() => expect(message()).toBe('Não foi possível traduzir. Tente de novo.'));
  });

  it('says "Salvo" on saving, in place of the message shown, and nothing on unsaving', async () => {
    await openPage();
    // A message is already showing, so the test can tell replacement from queuing: "Link copiado"
    // must be gone once "Salvo" is there.
    act(() => opened!.container.read(snackBarProvider.notifier).show({ text: 'Link copiado' }));
    await press('Salvar');
    await collectionAction();
    expect(screen.queryByText('Link copiado')).toBeNull();
    expect(button('Remover dos salvos')).toBeInTheDocument();
    // With its action, it stays until the user dismisses or replaces it.
    expect(opened!.container.read(snackBarProvider)?.message.durationMs).toBeUndefined();

    // Clears the "Salvo" that has no duration; otherwise it would still be on screen and the last
    // check could not show that unsaving is silent.
    hideMessage();
    await press('Remover dos salvos');
    expect(button('Salvar')).toBeInTheDocument();
    expect(message()).toBeNull();
  });

  it('files the article just saved into a collection from the "Coleção" of its "Salvo"', async () => {
    const app = await openPage();
    await act(() => app.container.read(collectionActionsProvider).create('Ler depois'));
    await press('Salvar');
    const action = await collectionAction();
    await act(async () => fireEvent.click(action));

    const picker = await screen.findByRole('dialog', { name: 'Guardar em' });
    const row = await within(picker).findByRole('checkbox', { name: 'Ler depois' }, patience);
    fireEvent.click(row);
    // The row is read from the database because a ticked checkbox alone would not prove that the
    // membership was stored. Comparing the whole list also rules out a duplicate or another
    // article.
    await waitFor(async () => {
      const members = await app.database.db
        .selectFrom('collectionItems')
        .select('articleId')
        .execute();
      expect(members).toEqual([{ articleId: 'a1' }]);
    }, patience);
  });

  it('says when the article could not be saved, and shows it unsaved', async () => {
    const app = await openPage();
    // The trigger aborts an update that sets the `saved` column, so the write fails inside the
    // real database while reading still works. It is created after the page has loaded, just
    // before the press.
    await sql`CREATE TRIGGER keep_saved BEFORE UPDATE OF saved ON articles BEGIN SELECT RAISE(ABORT, 'kept'); END`.execute(
      app.database.db,
    );
    await press('Salvar');
    await waitFor(() => expect(message()).toBe('Não foi possível salvar a notícia.'));
    expect(button('Salvar')).toBeInTheDocument();
  });

  it.each([
    {
      case: 'a link that is not an address',
      link: 'não é um endereço',
      device: {},
      text: 'Não foi possível abrir a matéria',
    },
    {
      case: 'a page no browser opens',
      link: 'https://noticias.example/a1',
      device: {
        // Both ways out have to fail, and they fail differently: one rejects, the other resolves
        // with completed false. Either kind must end in the same message.
        browserOpen: () => Promise.reject(new Error('no browser view')),
        launcherOpen: () => Promise.resolve({ completed: false }),
      },
      text: 'Não foi possível abrir a matéria',
    },
  ])(
    'says so when opening $case fails, from the bar and from the footer',
    async ({ link, device, text }) => {
      await openPage({ rows: [{ id: 'a1', link }], pages: {}, device });
      for (const name of ['Abrir no navegador', 'Abrir no site']) {
        // Without this, the message left by the first button would satisfy the wait for the
        // second, even if that one did nothing.
        hideMessage();
        await press(name);
        await waitFor(() => expect(message()).toBe(text));
      }
    },
  );

  it.each([
    { case: 'hands the article to the share sheet', device: {}, text: null },
    {
      case: 'copies the link where there is no share sheet',
      device: { canShare: () => Promise.resolve({ value: false }) },
      text: 'Link copiado',
    },
    {
      case: 'says when nothing could share it',
      device: { canShare: () => Promise.resolve({ value: false }), writeText: null },
      text: 'Não foi possível compartilhar a matéria',
    },
  ])('$case', async ({ device, text }) => {
    const app = await openPage({ device });
    await press('Compartilhar');
    if (text !== null) {
      await waitFor(() => expect(message()).toBe(text));
      return;
    }
    // Success is silent, so there is no message to wait for. The test waits for the call to the
    // share sheet, then gives a wrong message 20 ms to appear before checking that there is none.
    await waitFor(() => expect(app.device.calls.at(-1)).toMatch(/^share\.share /));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(message()).toBeNull();
  });

  it('draws the text at the size of the feed settings', async () => {
    await openPage({ values: { text_scale: 1.3 } });
    // The scale is a CSS custom property on the element around the heading, and style values are
    // read back as strings, so the number 1.3 is compared as "1.3".
    const body = screen.getByRole('heading', { level: 1 }).parentElement!;
    expect(body.style.getPropertyValue('--reader-text-scale')).toBe('1.3');
  });
});
