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
  // The other screens' code, once the first screen is drawn: at the first touch, which comes
  // before any navigation, or when the app has been idle for a while.
  afterFirstScreen(() => void preloadScreens().catch(() => undefined));
}

const preloadAfterMs = 3000;

function afterFirstScreen(task: () => void): void {
  let done = false;
  const runOnce = () => {
    if (done) return;
    done = true;
    window.removeEventListener('pointerdown', runOnce, true);
    task();
  };
  window.addEventListener('pointerdown', runOnce, true);
  setTimeout(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(runOnce);
    else runOnce();
  }, preloadAfterMs);
}
