/*
 * Tests the translation settings page through what the user sees and taps, with the real engine
 * class running on a fake ML Kit plugin, a fake network and a store in memory. A helper builds
 * that set for each test and returns the fakes, so a test can make them fail or stall and later
 * look at what was called or stored. The rows appear after the downloaded models have been read,
 * so the row helpers wait for the list, while the controls above it can be queried at once. The
 * first group covers the page and its downloads, the second the dialog that picks the target
 * language.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createContainer } from '../../../core/registry/registry';
import { SnackBarHost } from '../../../core/widgets/snack_bar';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { preferencesStoreProvider } from '../../../data/providers/providers';
import { translationEngineProvider } from '../../../data/providers/translation_providers';
import { MlKitTranslationEngine } from '../../../data/services/translation/mlkit_translation_engine';
import { mlKitTranslation } from '../../../data/services/translation/platform_mlkit_translation';
import {
  fakeMlKit,
  fakeNetwork,
  pending,
} from '../../../data/services/translation/translation_test_support';
import { TranslationSettingsPage } from './translation_settings_page';

// Runs even when a test fails halfway, so the clock faked by the 90-second test cannot leak into
// the next one and stall its waiting queries.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the page with its own container, so no setting or model carries over between tests. With
 * no options, English is the one model downloaded and the store is empty, which leaves the
 * settings at their defaults.
 */
function renderPage(
  options: {
    /**
     * Ignored when mlKit is given, as that fake already has its own models.
     */
    downloaded?: string[];
    values?: Record<string, StoredValue>;
    connection?: 'wifi' | 'cellular';
    /**
     * For tests that must change the plugin before the page first asks it for the models;
     * otherwise the fake that is returned can be changed after the render.
     */
    mlKit?: ReturnType<typeof fakeMlKit>;
  } = {},
) {
  const mlKit = options.mlKit ?? fakeMlKit(options.downloaded ?? ['en']);
  const network = fakeNetwork(options.connection);
  const store = new MemoryKeyValueStore(options.values ?? {});
  // Two providers are replaced: the preferences, so that writes land in the store returned here,
  // and the engine, so that its calls reach the fake plugin and see the fake connection.
  const container = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(store),
      translationEngineProvider.overrideWithValue(
        new MlKitTranslationEngine(mlKitTranslation(mlKit.plugin, network.network)),
      ),
    ],
  });
  // The snack bar host stands beside the page because the page only sends its messages to a
  // provider; without the host no "status" element would appear. The router is there for the
  // navigation hook in the settings screen.
  render(
    <RegistryScope container={container}>
      <MemoryRouter>
        <TranslationSettingsPage params={{}} />
        <SnackBarHost />
      </MemoryRouter>
    </RegistryScope>,
  );
  return { mlKit, network, store };
}

/**
 * Waits for the list, which is missing while the page still shows its spinner.
 */
const languageList = () => screen.findByRole('list', { name: 'Idiomas' });

/** Each language row as "label · state", in order. */
async function rows(): Promise<string[]> {
  const list = await languageList();
  return within(list)
    .getAllByRole('listitem')
    .map((item) => {
      // querySelectorAll returns matches in document order, so the title comes first whatever the
      // order of the selectors.
      const [title, subtitle] = [
        ...item.querySelectorAll('.list-tile__title, .list-tile__subtitle'),
      ];
      return `${title!.textContent} · ${subtitle!.textContent}`;
    });
}

/**
 * Looks the row up afresh on each call, which matters after a download or deletion, when the
 * language moves to the other group. The label must match the whole title; a label that is not
 * listed gives undefined despite the final assertion.
 */
const rowOf = async (label: string) =>
  within(await languageList())
    .getAllByRole('listitem')
    .find((item) => item.querySelector('.list-tile__title')!.textContent === label)!;

describe('TranslationSettingsPage', () => {
  it('shows the settings and every language, downloaded ones first, each group by name', async () => {
    renderPage({ downloaded: ['en', 'es', 'ar'] });

    expect(screen.getByRole('heading', { name: 'Tradução' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Traduzir para/ })).toHaveTextContent('Português');
    expect(screen.getByRole('switch', { name: /Traduzir automaticamente/ })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Baixar idiomas só no Wi-Fi' })).toBeChecked();

    const all = await rows();
    // Both groups together: the 3 downloaded languages and the 56 others. A language shown in both
    // groups or in neither would change the total.
    expect(all).toHaveLength(59);
    // "árabe" begins with an accented letter, so it sorts after every other name.
    expect(all.slice(0, 3)).toEqual(['Espanhol · Baixado', 'Inglês · Baixado', 'Árabe · Baixado']);
    expect(all.slice(3, 6)).toEqual([
      'Africâner · Não baixado',
      'Albanês · Não baixado',
      'Alemão · Não baixado',
    ]);
    expect(all.at(-1)).toBe('Vietnamita · Não baixado');
  });

  it('marks English with a check mark and offers no delete for it', async () => {
    renderPage({ downloaded: ['en', 'es'] });
    // English is downloaded here like Spanish, so the difference between their rows comes from the
    // language alone. French stands for a language that is not downloaded and offers the download
    // button instead.
    const english = await rowOf('Inglês');
    expect(within(english).queryByRole('button')).toBeNull();
    expect(english.querySelector('.icon')).toHaveAttribute('data-icon', 'check');
    expect(
      within(await rowOf('Espanhol')).getByRole('button', { name: 'Apagar Espanhol' }),
    ).toBeVisible();
    expect(
      within(await rowOf('Francês')).getByRole('button', { name: 'Baixar Francês' }),
    ).toBeVisible();
  });

  it('shows a spinner until the downloaded languages are known', async () => {
    const mlKit = fakeMlKit(['en']);
    const checked = pending<void>();
    // The original function is kept before it is replaced. Calling it by its property inside the
    // replacement would call the replacement again.
    const listModels = mlKit.plugin.getDownloadedModels;
    mlKit.plugin.getDownloadedModels = () => checked.promise.then(listModels);
    renderPage({ mlKit });

    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Idiomas' })).toBeNull();
    // Letting the held check go inside act lets React apply the updates it causes before the list
    // is looked for.
    await act(async () => checked.resolve());
    await languageList();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a spinner on a language while it downloads, then lists it among the downloaded', async () => {
    const { mlKit } = renderPage();
    const download = pending<void>();
    mlKit.plugin.downloadModel = () => download.promise;

    fireEvent.click(within(await rowOf('Francês')).getByRole('button', { name: 'Baixar Francês' }));

    expect(within(await rowOf('Francês')).getByRole('progressbar')).toBeVisible();
    // The model has to be in the fake before the download resolves, because the page reads the
    // downloaded models again as soon as the wait ends.
    mlKit.models.add('fr');
    await act(async () => download.resolve());
    // The new list arrives after another asynchronous read, so the rows are read again until it is
    // there. French comes before English because "francês" sorts before "inglês".
    await waitFor(async () =>
      expect((await rows()).slice(0, 2)).toEqual(['Francês · Baixado', 'Inglês · Baixado']),
    );
    expect(within(await rowOf('Francês')).queryByRole('progressbar')).toBeNull();
  });

  it('deletes a language and lists it among the others again', async () => {
    const { mlKit } = renderPage({ downloaded: ['en', 'es'] });
    fireEvent.click(
      within(await rowOf('Espanhol')).getByRole('button', { name: 'Apagar Espanhol' }),
    );
    await waitFor(async () => expect((await rows())[0]).toBe('Inglês · Baixado'));
    expect(await rows()).toContain('Espanhol · Não baixado');
    // The exact list also proves that the deletion ran once and that nothing was downloaded along
    // the way.
    expect(mlKit.calls).toEqual(['delete es']);
  });

  // Each case gives its name, the way to break the fake, the button to tap and the message
  // expected. The button carries the capitalised label, while the message has the name in lower
  // case inside the sentence.
  it.each<[string, (mlKit: ReturnType<typeof fakeMlKit>) => void, string, string]>([
    [
      'a download',
      (mlKit) => mlKit.failDownloads(),
      'Baixar Francês',
      'Não foi possível baixar francês.',
    ],
    [
      'a deletion',
      (mlKit) => mlKit.failDeletes(),
      'Apagar Espanhol',
      'Não foi possível apagar espanhol.',
    ],
  ])('says so when %s fails', async (_, breakIt, button, message) => {
    const { mlKit } = renderPage({ downloaded: ['en', 'es'] });
    breakIt(mlKit);
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect(await screen.findByRole('status')).toHaveTextContent(message);
  });

  // The message depends on the Wi-Fi rule in force at the tap, so the rule differs between the
  // cases along with the connection.
  it.each<[string, 'wifi' | 'cellular', boolean, string]>([
    ['waits for Wi-Fi', 'cellular', true, 'O idioma será baixado quando houver Wi-Fi.'],
    ['is slow', 'wifi', false, 'O download está demorando; ele continua em segundo plano.'],
  ])(
    'stops waiting after 90 seconds when a download %s',
    async (_, connection, wifiOnly, message) => {
      const { mlKit } = renderPage({ connection, values: { models_wifi_only: wifiOnly } });
      mlKit.holdDownloads();
      // Found before the clock is faked, since the lookup polls with timers of its own. The
      // element stays valid afterwards: the row is keyed by its code and French does not change
      // group.
      const french = await rowOf('Francês');
      // The page's wait starts with the tap, so the clock is faked from here on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fireEvent.click(within(french).getByRole('button', { name: 'Baixar Francês' }));

      // Stops one second short of the limit: at 89 s there is no message and the spinner still
      // turns, and the next second reaches 90 s and ends the wait. Advancing inside act lets the
      // resulting updates reach the screen, so plain queries are enough below.
      await act(() => vi.advanceTimersByTimeAsync(89_000));
      expect(screen.queryByRole('status')).toBeNull();
      expect(within(french).getByRole('progressbar')).toBeVisible();
      await act(() => vi.advanceTimersByTimeAsync(1_000));

      expect(screen.getByRole('status')).toHaveTextContent(message);
      // The button is back although the download never finished, so the user can ask for it again.
      expect(within(french).getByRole('button', { name: 'Baixar Francês' })).toBeVisible();
    },
  );

  it('turns automatic translation and the Wi-Fi rule off', async () => {
    const { store } = renderPage();
    // Both switches start on with an empty store, so one tap each turns them off. They stand above
    // the list and need no wait for the models.
    fireEvent.click(screen.getByRole('switch', { name: /Traduzir automaticamente/ }));
    fireEvent.click(screen.getByRole('switch', { name: 'Baixar idiomas só no Wi-Fi' }));
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Baixar idiomas só no Wi-Fi' })).not.toBeChecked(),
    );
    expect(screen.getByRole('switch', { name: /Traduzir automaticamente/ })).not.toBeChecked();
    expect(store.get('auto_translate')).toBe(false);
    expect(store.get('models_wifi_only')).toBe(false);
  });
});

describe('TranslationSettingsPage language picker', () => {
  // Opens the dialog without waiting, as neither the target row nor the picker depends on the
  // downloaded models.
  const openPicker = () => {
    fireEvent.click(screen.getByRole('button', { name: /Traduzir para/ }));
    return screen.getByRole('dialog', { name: 'Traduzir para' });
  };

  it('lists every language by name, the current one checked, and stores the one chosen', async () => {
    const { store } = renderPage();
    const picker = openPicker();
    // Each language in the dialog is a button, so their count is the number of languages offered.
    // "Árabe" comes last here, as the picker is not split into downloaded and other languages.
    const options = within(picker).getAllByRole('button');
    expect(options).toHaveLength(59);
    expect(options[0]).toHaveTextContent('Africâner');
    expect(options.at(-1)).toHaveTextContent('Árabe');
    // An icon is what marks the current choice, so filtering by it also shows that no other
    // language is marked.
    const checked = options.filter((option) => option.querySelector('.icon'));
    expect(checked.map((option) => option.textContent)).toEqual(['Português']);
    expect(checked[0]!.querySelector('.icon')).toHaveAttribute('data-icon', 'check');

    fireEvent.click(within(picker).getByRole('button', { name: 'Espanhol' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Traduzir para/ })).toHaveTextContent('Espanhol'),
    );
    expect(store.get('target_language')).toBe('es');
  });

  // Two ways to close the dialog without a new choice. The cancel event is what a browser sends to
  // a dialog when Escape is pressed, so the second case takes the route of a dismissal.
  it.each<[string, (picker: HTMLElement) => void]>([
    [
      'choosing the current language',
      (picker) => fireEvent.click(within(picker).getByRole('button', { name: /Português/ })),
    ],
    [
      'dismissing the dialog',
      (picker) => fireEvent(picker, new Event('cancel', { cancelable: true })),
    ],
  ])('changes nothing on %s', async (_, close) => {
    const writes = vi.fn();
    const { store } = renderPage();
    // Bound to the store so the real method still works when called through the wrapper. The
    // wrapper goes in after the render and before the picker opens, so it records the writes of
    // this interaction and none from building the page.
    const set = store.set.bind(store);
    store.set = (key, value) => {
      writes(key);
      return set(key, value);
    };
    close(openPicker());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(writes).not.toHaveBeenCalled();
  });
});
