import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillaneApp } from './app';
import { RegistryScope } from './core/registry/react';
import { createContainer } from './core/registry/registry';
import type { KeyValueStore } from './data/preferences/key_value_store';
import { databaseStatusProvider, preferencesStoreProvider } from './data/providers/providers';

/** Creates the registry over the opened store and draws the app into `root`. */
export function runApp(root: HTMLElement, store: KeyValueStore): void {
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(store)],
  });
  // The storage notice needs to know early whether the file the worker opened is kept.
  void container.read(databaseStatusProvider);
  createRoot(root).render(
    <StrictMode>
      <RegistryScope container={container}>
        <QuillaneApp />
      </RegistryScope>
    </StrictMode>,
  );
}
