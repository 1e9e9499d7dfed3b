/*
 * Checks the settings page from stored preferences to visible rows, and from clicks back to the
 * store. Most cases render it over a memory store, next to a probe that shows the current path and
 * a host for snack bars. The weather cases share one test server, and the cache cases run on a
 * feed harness with stored articles and a picture. Screen changes are often checked right after
 * the click, while writes to the store are awaited.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createContainer, type ProviderContainer } from '../../../core/registry/registry';
import { SnackBarHost } from '../../../core/widgets/snack_bar';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { imageCacheCleanerProvider } from '../../../data/providers/image_providers';
import { preferencesStoreProvider } from '../../../data/providers/providers';
import {
  PackageInfoController,
  packageInfoProvider,
} from '../../../data/providers/system_providers';
import { imageHost, cacheOnUndeletableDisk } from '../../../data/services/image/image_test_support';
import { PlatformImageCacheCleaner } from '../../../data/services/image/platform_image_cache_cleaner';
import type { AppInfoCalls } from '../../../data/services/system/platform_package_info';
import { PlatformPackageInfo } from '../../../data/services/system/platform_package_info';
import { FeedHarness } from '../../feed/application/feed_test_support';
import { serveWeatherToTests, storedWeather } from '../../weather/application/weather_test_support';
import {
  curitiba,
  renderWeather,
  sampleReport,
} from '../../weather/presentation/weather_screen_test_support';
import { SettingsPage } from './settings_page';

/**
 * An output element has the role "status" by default, so the path is looked up by that role and
 * its label, which tells it from another status element.
 */
function LocationProbe() {
  return <output aria-label="Endereço">{useLocation().pathname}</output>;
}

/**
 * No routes are declared, so the page stays rendered after a navigation and only the path in the
 * probe changes.
 */
function Screen() {
  return (
    <>
      <SettingsPage params={{}} />
      <LocationProbe />
      <SnackBarHost />
    </>
  );
}

/**
 * Takes a finished container, so the same tree serves a plain store and the feed harness.
 */
function renderIn(container: ProviderContainer) {
  return render(
    <RegistryScope container={container}>
      <MemoryRouter initialEntries={['/settings']}>
        <Screen />
      </MemoryRouter>
    </RegistryScope>,
  );
}

/** The page over `store`; the package information comes from an App plugin that answers `info`. */
function renderSettings(
  store = new MemoryKeyValueStore({ weather_enabled: false }),
  info: AppInfoCalls['getInfo'] = async () => ({
    name: 'Lirvo',
    id: 'app.lirvo',
    build: '7',
    version: '2.3.1',
  }),
) {
  // Each call builds a new container, so the store is all that a second render over it can
  // inherit. The restart case relies on this.
  const container = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(store),
      packageInfoProvider.overrideWith(
        () => new PackageInfoController(new PlatformPackageInfo({ getInfo: info }, true)),
      ),
    ],
  });
  return { ...renderIn(container), store, container };
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * Reads the element right after the title, and gives undefined if there is none. The selector
 * limits the match to row titles, since the same words may appear elsewhere, as in a dialog's
 * heading.
 */
const subtitleOf = (title: string) =>
  screen.getByText(title, { selector: '.list-tile__title' }).nextElementSibling?.textContent;
const preview = () => screen.getByText('Assim ficam os títulos das notícias');

describe('SettingsPage', () => {
  it('shows its four headings in order', () => {
    renderSettings();
    // Compares the whole list in document order, so a swapped, missing or extra heading fails.
    expect(screen.getAllByRole('heading', { level: 2 }).map((each) => each.textContent)).toEqual([
      'Conteúdo',
      'Leitura',
      'Aparência',
      'Dados',
    ]);
  });

  it.each([
    ['Fontes', '/sources'],
    ['Salvos e coleções', '/saved'],
    ['Filtro de conteúdo', '/settings/filter'],
    ['Tradução', '/settings/translation'],
    ['Leitura em voz alta', '/settings/reading'],
  ])('opens %s at %s', (title, path) => {
    renderSettings();
    // The click lands on the title's text and has to bubble up to the row.
    fireEvent.click(screen.getByText(title, { selector: '.list-tile__title' }));
    expect(screen.getByRole('status', { name: 'Endereço' })).toHaveTextContent(path);
  });

  it.each([
    [false, 'Ocultar violência, mortes, terrorismo e conteúdo adulto'],
    [true, 'Ocultando temas sensíveis'],
  ])('says what the content filter does when it is on: %s', (enabled, subtitle) => {
    renderSettings(new MemoryKeyValueStore({ content_filter_enabled: enabled }));
    expect(subtitleOf('Filtro de conteúdo')).toBe(subtitle);
  });
});

describe('SettingsPage switches', () => {
  // The last column is the state with nothing stored under the key; only "Ocultar já vistas"
  // starts switched off.
  it.each<[string, string, boolean]>([
    ['Ocultar já vistas', 'hide_seen', false],
    ['Clima no início', 'weather_enabled', true],
    ['Fundo preto puro', 'pure_black', true],
    ['Manter a tela ligada', 'keep_screen_on', true],
    ['Ocultar controles sozinho', 'controls_auto_hide', true],
  ])('shows %s as stored after the app starts again', async (name, key, initially) => {
    // Dark, because the pure black switch is locked in the light theme and could not be clicked.
    const store = new MemoryKeyValueStore({ theme_mode: 'dark' });
    const first = renderSettings(store);
    expect(switchNamed(name)).toHaveProperty('checked', initially);
    fireEvent.click(switchNamed(name));
    // The write has to be seen before the page goes, or the second one might read the old value.
    await waitFor(() => expect(store.get(key)).toBe(!initially));
    first.unmount();

    // Only the store is shared with the first page, so the flipped state can come from nowhere
    // else.
    renderSettings(store);
    expect(switchNamed(name)).toHaveProperty('checked', !initially);
  });

  // A missing pure_black counts as on. The two light rows differ in the checked state but not in
  // the lock, which shows that a locked switch still tells the stored value.
  it.each<[string, Record<string, StoredValue>, boolean, boolean]>([
    ['light', { theme_mode: 'light' }, true, true],
    ['light', { theme_mode: 'light', pure_black: false }, false, true],
    ['dark', { theme_mode: 'dark' }, true, false],
    ['system', { theme_mode: 'system', pure_black: false }, false, false],
  ])(
    'in the %s theme shows pure black as stored (%o), changeable only outside light',
    (_mode, stored, checked, disabled) => {
      renderSettings(new MemoryKeyValueStore(stored));
      expect(switchNamed('Fundo preto puro')).toHaveProperty('checked', checked);
      expect(switchNamed('Fundo preto puro')).toHaveProperty('disabled', disabled);
    },
  );

  it('chooses the theme mode, with exactly one choice selected and pure black following', async () => {
    const { store } = renderSettings(new MemoryKeyValueStore({ theme_mode: 'dark' }));
    // Kept across the click below: the same three elements must change state rather than be
    // replaced.
    const choices = within(screen.getByRole('radiogroup', { name: 'Tema' })).getAllByRole('radio');
    // A choice without an icon gives undefined through the optional chain, as "Sistema" does.
    expect(
      choices.map((choice) => [
        choice.querySelector('.icon')?.getAttribute('data-icon'),
        choice.textContent,
      ]),
    ).toEqual([
      ['dark_mode', 'Escuro'],
      ['light_mode', 'Claro'],
      [undefined, 'Sistema'],
    ]);

    fireEvent.click(screen.getByRole('radio', { name: 'Claro' }));
    // All three states are compared, so two selected choices, or none, would fail. This holds
    // right after the click, while the stored value is awaited further down.
    expect(choices.map((choice) => choice.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    expect(switchNamed('Fundo preto puro')).toBeDisabled();
    await waitFor(() => expect(store.get('theme_mode')).toBe('light'));
  });
});

describe('SettingsPage text size', () => {
  // The slider carries the number of the stop, not the scale. The preview is 16px times the scale:
  // 16 x 1.3 = 20.8 for stop 3 and 16 x 0.9 = 14.4 for stop 0.
  it.each([
    [3, 1.3, 'Muito grande', '20.8px'],
    [0, 0.9, 'Pequeno', '14.4px'],
  ])(
    'stores the scale of stop %i and grows the preview at once',
    async (stop, scale, label, size) => {
      const { store } = renderSettings();
      expect(preview().style.fontSize).toBe('16px');
      // Looked up before the move, because its name contains the label and changes with it.
      const slider = screen.getByRole('slider', { name: 'Tamanho do texto: Normal' });

      fireEvent.change(slider, { target: { value: String(stop) } });

      await waitFor(() => expect(preview().style.fontSize).toBe(size));
      // Read without a wait: the store is expected to have the scale by the time the preview has
      // grown.
      expect(store.get('text_scale')).toBe(scale);
      expect(screen.getByText(`Tamanho do texto: ${label}`)).toBeInTheDocument();
      expect(slider).toHaveAttribute('aria-valuetext', label);
    },
  );
});

/**
 * Awaited while the module loads, so the server is ready before the first case and is shared by
 * the weather cases.
 */
const server = await serveWeatherToTests();

describe('SettingsPage weather place', () => {
  // Made while the cases are being collected, because the table below already needs it; a
  // beforeAll hook would run too late.
  const report = sampleReport();

  it.each<[string, MemoryKeyValueStore, string]>([
    ['no place chosen', new MemoryKeyValueStore(), 'Não definido'],
    ['a city', storedWeather(curitiba, { report }), 'Curitiba'],
    [
      "the device's place",
      storedWeather(curitiba, { report, usesDevice: true }),
      'Curitiba (localização do aparelho)',
    ],
  ])('names %s', (_what, store, label) => {
    // The device offers no place marks, so the names expected here are those already in the store.
    renderWeather(<Screen />, { store, service: server.service, device: { placeMarks: [] } });
    expect(subtitleOf('Local do clima')).toBe(label);
  });

  it('leaves the place out at once when the weather card is switched off, and picks one', async () => {
    const store = storedWeather(curitiba, { report });
    renderWeather(<Screen />, { store, service: server.service });

    fireEvent.click(switchNamed('Clima no início'));
    // Checked without waiting: the row must go with the click, not with the write to the store
    // that is awaited next.
    expect(screen.queryByText('Local do clima')).not.toBeInTheDocument();
    await waitFor(() => expect(store.get('weather_enabled')).toBe(false));

    // Switching back on brings the row back at once, so its title can be clicked on the next line.
    fireEvent.click(switchNamed('Clima no início'));
    fireEvent.click(screen.getByText('Local do clima', { selector: '.list-tile__title' }));
    expect(screen.getByRole('dialog', { name: 'Local do clima' })).toBeInTheDocument();
  });
});

describe('SettingsPage about', () => {
  // The second answer never settles and the third rejects. In both cases the dialog must still
  // open with its name and legal text, just without a version line.
  it.each<[string, AppInfoCalls['getInfo'], string | undefined]>([
    [
      'known',
      async () => ({ name: 'Lirvo', id: 'app.lirvo', build: '7', version: '2.3.1' }),
      'Versão 2.3.1',
    ],
    ['still being asked', () => new Promise(() => undefined), undefined],
    ['not to be had', () => Promise.reject(new Error('No package manager')), undefined],
  ])('shows the name, the legal text and the version when it is %s', async (_what, info, line) => {
    // Passing undefined selects the default store, so only the answer about the package varies.
    renderSettings(undefined, info);
    fireEvent.click(screen.getByText('Sobre', { selector: '.list-tile__title' }));
    const dialog = screen.getByRole('dialog', { name: 'Lirvo' });
    expect(dialog).toHaveTextContent(
      'As notícias pertencem às suas fontes e são lidas dos feeds públicos de cada uma. Tradução e leitura em voz alta são feitas no próprio aparelho.',
    );
    // Past the platform's answer, if there is one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // queryByText gives null when the line is missing, and the optional chain turns that into the
    // undefined of the row.
    const version = within(dialog).queryByText(/^Versão/);
    expect(version?.textContent).toBe(line);

    fireEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('SettingsPage clearing the cache', () => {
  // Kept outside the cases so that the hook below can close the harness even after a case has
  // failed.
  let opened: FeedHarness | undefined;
  afterEach(async () => {
    await opened?.close();
    // Reset so that a later run of the hook does not close the same harness twice.
    opened = undefined;
  });

  const photo = `${imageHost}/photo.png`;

  /** The page over a source with a saved and an unsaved article, and the photo in the cache. */
  async function renderOverStorage(breakImages = false) {
    // The source is served an empty channel, so the article ids checked later can only be the two
    // stored below.
    const feed = await FeedHarness.open({
      values: { weather_enabled: false },
      answers: { '/s1': { type: 'application/rss+xml', body: '<rss><channel></channel></rss>' } },
      images: { '/photo.png': { contentType: 'image/png', body: 'the photo' } },
    });
    // Recorded before the rest of the set-up, so the harness is closed even if a later step
    // throws.
    opened = feed;
    await feed.sources('s1');
    // The two articles differ in being saved, which decides what clearing spares: "kept" must stay
    // and "read" must go.
    await feed.stored([
      { id: 'kept', minutesAgo: 1, saved: 1 },
      { id: 'read', minutesAgo: 2 },
    ]);
    // The failing variant uses the same fetcher, so the picture loads as usual and the trouble
    // starts only when it has to be deleted.
    const images = breakImages ? cacheOnUndeletableDisk(feed.images.fetcher) : feed.imageCache;
    // The cleaner gets the very cache that the photo is loaded into below, so a peek there shows
    // what clearing did.
    feed.start([
      imageCacheCleanerProvider.overrideWithValue(new PlatformImageCacheCleaner(images)),
    ]);
    // Awaited before the render, so there is a picture to lose. Later peeks use the same address
    // and the same 100.
    await images.load(photo, 100);
    renderIn(feed.container);
    // Sorted by id, so the result can be compared as a plain list whatever order the rows were
    // stored in.
    const storedIds = async () =>
      (await feed.database.db.selectFrom('articles').select('id').orderBy('id').execute()).map(
        (row) => row.id,
      );
    return { feed, images, storedIds };
  }

  const clearRow = () => screen.getByText('Limpar cache', { selector: '.list-tile__title' });
  const dialog = () => screen.getByRole('dialog', { name: 'Limpar cache?' });

  // Both ways out have to count as a no. A native dialog fires "cancel" when the user backs out,
  // for example with Escape.
  it.each([
    [
      'its button',
      () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancelar' })),
    ],
    ['the back gesture', () => fireEvent(dialog(), new Event('cancel', { cancelable: true }))],
  ])('changes nothing when the dialog is closed with %s', async (_how, close) => {
    const { images, storedIds } = await renderOverStorage();
    fireEvent.click(clearRow());
    expect(dialog()).toHaveTextContent(
      'Notícias, traduções e imagens guardadas no aparelho serão apagadas e baixadas de novo. Suas fontes e as notícias salvas continuam.',
    );

    close();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Leaves time for a clearing started by mistake to do its work; checked at once, the articles
    // and the photo might still be there.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await storedIds()).toEqual(['kept', 'read']);
    expect(images.peek(photo, 100)).toBeDefined();
    expect(screen.queryByText('Cache limpo')).toBeNull();
  });

  it('clears the stored news and the pictures when confirmed, and says so', async () => {
    const { images, storedIds } = await renderOverStorage();
    fireEvent.click(clearRow());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Limpar' }));

    // The message comes once clearing has ended, so the checks after it need no wait of their own.
    await screen.findByText('Cache limpo');
    expect(await storedIds()).toEqual(['kept']);
    expect(images.peek(photo, 100)).toBeUndefined();
  });

  it('says when clearing fails partway, and can be tried again', async () => {
    const { storedIds } = await renderOverStorage(true);
    fireEvent.click(clearRow());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Limpar' }));

    await screen.findByText('Não foi possível limpar o cache');
    // The unsaved article is already gone although the pictures could not be deleted: what was
    // cleared before the failure is not put back.
    expect(await storedIds()).toEqual(['kept']);
    // The row takes a tap only when idle, so the dialog opening again shows that the failure did
    // not leave it stuck in the clearing step.
    fireEvent.click(clearRow());
    expect(dialog()).toBeInTheDocument();
  });
});
