import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillaneApp } from './app';
import { RegistryScope } from './core/registry/react';
import { createContainer } from './core/registry/registry';
import type { KeyValueStore } from './data/preferences/key_value_store';
import { databaseStatusProvider, preferencesStoreProvider } from './data/providers/providers';
import { preloadScreens } from './route_table';

/** Creates the registry over the opened store and draws the app into `root`. */
export function runApp(root: HTMLElement, store: KeyValueStore): void {
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(store)],
  });
  // The database opens while the first screen is drawn; the feed reads it right after.
  void container.read(databaseStatusProvider);
  createRoot(root).render(
    <StrictMode>
      <RegistryScope container={container}>
        <QuillaneApp />
      </RegistryScope>
    </StrictMode>,
  );
  // The other screens' code, in a quiet moment after the first screen is drawn, so that it
  // delays neither that nor a swipe of its cards.
  afterFirstScreen(() => void preloadScreens().catch(() => undefined));
}

const preloadAfterMs = 1000;

function afterFirstScreen(task: () => void): void {
  setTimeout(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(task);
    else task();
  }, preloadAfterMs);
}
