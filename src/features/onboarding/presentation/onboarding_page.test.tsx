/*
 * Drives the onboarding screen through the app's own router and route table, over an in-memory
 * database and key-value store, from the first redirect to the stored sources. Each test calls
 * `renderApp` once, which fills the shared `container` and `database`; the teardown after each
 * test disposes of both, so a test that skipped the call would meet the previous test's closed
 * ones. The helpers find elements by text or by their single role, and wait for the welcome
 * heading before touching anything.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createContainer, type ProviderContainer } from '../../../core/registry/registry';
import { createAppRouter } from '../../../core/router/app_router';
import { NetworkImageScope } from '../../../core/widgets/network_image';
import { routeTable } from '../../../route_table';
import { useArticleImage } from '../../feed/presentation/cards/use_article_image';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import { AppDatabase } from '../../../data/db/app_database';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import {
  appPreferencesProvider,
  databaseProvider,
  preferencesStoreProvider,
  sourceRepositoryProvider,
} from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import type { HttpFetcher } from '../../../data/services/http/http_fetcher';
import { serveLocally, type LocalServer } from '../../../data/services/http/local_test_server';
import { PlatformHttpFetcher } from '../../../data/services/http/platform_http_fetcher';
import { imageCacheProvider } from '../../../data/providers/image_providers';
import { ImageCache } from '../../../data/services/image/image_cache';
import { labellingScaler } from '../../../data/services/image/image_test_support';
import { MemoryCacheStorage } from '../../../data/services/image/memory_cache_storage';
import { PlatformImageStore } from '../../../data/services/image/platform_image_store';

// The catalog's icons are asked of a local server that has none, so no test leaves the machine.
let iconServer: LocalServer;
beforeAll(async () => {
  iconServer = await serveLocally((_, response) => void response.writeHead(404).end());
});
afterAll(() => iconServer.close());

let container: ProviderContainer;
let database: AppDatabase;
afterEach(async () => {
  // Unmount first: the screens still watch entries of the container.
  cleanup();
  container.dispose();
  // One test closes the database itself, so a rejection from this second close is swallowed
  // instead of failing the teardown.
  await database.close().catch(() => undefined);
});

/**
 * Only the path of an address survives: `/icon.png?s=64` on some host is asked of the local server
 * as `/icon.png`, without its host or query.
 */
function localFetcher(): HttpFetcher {
  const real = new PlatformHttpFetcher({ retryDelay: 0 });
  const local = (uri: string) => iconServer.base + new URL(uri).pathname;
  return {
    get: (uri, options) => real.get(local(uri), options),
    postForm: (uri, fields) => real.postForm(local(uri), fields),
  };
}

/**
 * The database and container go to the shared variables for the teardown and `storedNames`; the
 * router and store are returned, since tests read the current path and the onboarding flag from
 * them.
 */
function renderApp() {
  database = AppDatabase.inMemory();
  const store = new MemoryKeyValueStore();
  container = createContainer({
    overrides: [
      databaseProvider.overrideWithValue(database),
      preferencesStoreProvider.overrideWithValue(store),
      imageCacheProvider.overrideWithValue(
        new ImageCache(
          localFetcher(),
          new PlatformImageStore(new MemoryCacheStorage()),
          labellingScaler(),
        ),
      ),
    ],
  });
  const router = createAppRouter({
    routes: routeTable,
    // The preference is read at every call, not once at creation, so the same router that sends
    // `/` to onboarding at first lets it through after the flag is stored.
    isOnboardingDone: () => container.read(appPreferencesProvider).onboardingDone,
    initialEntries: ['/'],
  });
  render(
    <RegistryScope container={container}>
      <NetworkImageScope useImage={useArticleImage}>
        <RouterProvider router={router} />
      </NetworkImageScope>
    </RegistryScope>,
  );
  return { router, store };
}

// Role queries over the 37 rows are slow in jsdom; the accessible names are checked once below.
const outlet = (name: string) =>
  screen
    .getByText(name, { selector: '.onboarding-page__name' })
    .closest('label')!
    .querySelector('input')!;
/**
 * `getByRole` throws when it finds more than one match, so this relies on the start button being
 * the page's only button.
 */
const startButton = () => screen.getByRole('button');
const welcome = () => screen.findByText('Bem-vindo ao Lirvo', {}, { timeout: 5000 });
/**
 * Follows each checked box's `aria-labelledby` to the element holding the name, which avoids
 * computing accessible names; the result is in document order.
 */
const checkedNames = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => (box as HTMLInputElement).checked)
    .map((box) => box.getAttribute('aria-labelledby'))
    .map((id) => document.getElementById(id!)!.textContent);

/**
 * The router also begins at `/` before its redirect, so this proves an arrival only when
 * `welcome()` has been awaited first.
 */
function arrivedHome(router: ReturnType<typeof createAppRouter>) {
  return waitFor(() => expect(router.state.location.pathname).toBe('/'), { timeout: 5000 });
}

async function storedNames(): Promise<string[]> {
  const sources = await container.read(sourceRepositoryProvider).getAll();
  return sources.map((source) => source.name);
}

describe('OnboardingPage', () => {
  it('greets a new user with the four outlets checked in advance', async () => {
    const { router } = renderApp();
    expect(await welcome()).toHaveRole('heading');
    expect(router.state.location.pathname).toBe('/onboarding');
    expect(checkedNames()).toEqual(['G1', 'Folha de S.Paulo', 'BBC News Brasil', 'Tecmundo']);
    expect(startButton()).toHaveTextContent('Começar');
    expect(startButton()).toBeEnabled();
  });

  it('lists the whole catalog by category, in catalog order, with each language named', async () => {
    renderApp();
    await welcome();
    const headings = screen.getAllByRole('heading', { level: 2 });
    expect(headings.map((heading) => heading.textContent)).toEqual([
      'Brasil',
      'Mundo',
      'Tecnologia',
      'Economia',
      'Esportes',
      'Ciência',
      'Blogs',
    ]);
    // A category is a region because its section is labelled by its heading; the query fails if
    // that link breaks.
    const brasil = within(screen.getByRole('region', { name: 'Brasil' }));
    expect(
      brasil
        .getAllByText(/./, { selector: '.onboarding-page__name' })
        .map((name) => name.textContent),
    ).toEqual([
      'G1',
      'Folha de S.Paulo',
      'UOL',
      'CNN Brasil',
      'Metrópoles',
      'Agência Brasil',
      'Poder360',
      'Gazeta do Povo',
      'Jovem Pan',
      'Nexo',
    ]);
    expect(screen.getAllByRole('checkbox')).toHaveLength(sourceCatalog.length);
    const g1 = screen.getByRole('checkbox', { name: 'G1' });
    expect(g1).toHaveAccessibleDescription('Português');
    expect(outlet('BBC World')).toHaveAccessibleDescription('Inglês');
  });

  it('asks for at least one outlet once every one is unchecked', async () => {
    renderApp();
    await welcome();
    // These are the four checked in advance, so unchecking them leaves the selection empty.
    for (const name of ['G1', 'Folha de S.Paulo', 'BBC News Brasil', 'Tecmundo']) {
      fireEvent.click(outlet(name));
    }
    expect(startButton()).toHaveTextContent('Escolha ao menos uma fonte');
    expect(startButton()).toBeDisabled();

    fireEvent.click(outlet('Nexo'));
    expect(startButton()).toHaveTextContent('Começar');
    expect(startButton()).toBeEnabled();
  });

  it('follows the chosen outlets in catalog order, marks onboarding done and opens home', async () => {
    const { router, store } = renderApp();
    await welcome();
    // Meio Bit and The Guardian are added and Folha, checked in advance, is removed: 4 + 2 - 1 = 5
    // stored sources. Meio Bit is clicked before The Guardian but expected after it, which tells
    // catalog order from click order.
    fireEvent.click(outlet('Meio Bit'));
    fireEvent.click(outlet('Folha de S.Paulo'));
    fireEvent.click(outlet('The Guardian'));

    fireEvent.click(startButton());

    await arrivedHome(router);
    expect(await storedNames()).toEqual([
      'G1',
      'BBC News Brasil',
      'The Guardian',
      'Tecmundo',
      'Meio Bit',
    ]);
    expect(store.get('onboarding_done')).toBe(true);
    // The stored id is derived from the feed URL, so the source is looked up the same way; one id
    // is asked for, so the first value found is the one wanted.
    const [meioBit] = await container
      .read(sourceRepositoryProvider)
      .getByIds([sourceIdFor(sourceCatalog.find((entry) => entry.name === 'Meio Bit')!.feedUrl)])
      .then((found) => [...found.values()]);
    expect(meioBit).toMatchObject({
      name: 'Meio Bit',
      category: 'Blogs',
      language: 'pt',
      enabled: true,
    });
    // The path can change before the old screen has left the document, hence a separate wait.
    await waitFor(() => expect(screen.queryByText('Bem-vindo ao Lirvo')).not.toBeInTheDocument(), {
      timeout: 5000,
    });
  });

  it('starts once when the button is tapped twice', async () => {
    const { router } = renderApp();
    await welcome();
    // Both spies are set after the welcome screen is up, so the redirect to onboarding is not
    // counted. One start adds the four sources checked in advance; a second would bring the count
    // to eight.
    const add = vi.spyOn(container.read(sourceRepositoryProvider), 'add');
    const navigate = vi.spyOn(router, 'navigate');

    fireEvent.click(startButton());
    // `fireEvent` flushes React's updates before it returns, so this second click already meets a
    // disabled button and its handler does not run.
    fireEvent.click(startButton());

    expect(startButton()).toBeDisabled();
    await arrivedHome(router);
    expect(add).toHaveBeenCalledTimes(4);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('keeps the user on the page, free to try again, when the sources cannot be stored', async () => {
    const { router, store } = renderApp();
    await welcome();
    // With the database closed the writes reject, which takes `start` into its failure branch.
    await database.close();

    // The async `act` lets the rejected write and the state updates that follow it settle before
    // the assertions.
    await act(async () => fireEvent.click(startButton()));

    expect(
      await screen.findByText('Não foi possível salvar as fontes. Tente de novo.'),
    ).toBeInTheDocument();
    expect(startButton()).toBeEnabled();
    // The flag is written only after all sources are added, so a failed add leaves it unset and
    // the next launch would open onboarding again.
    expect(store.get('onboarding_done')).toBeUndefined();
    expect(router.state.location.pathname).toBe('/onboarding');
  });
});
