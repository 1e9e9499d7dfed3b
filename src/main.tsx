import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuillaneApp } from './app';
import { RegistryScope } from './core/registry/react';
import { createContainer } from './core/registry/registry';
import { PlatformKeyValueStore } from './data/preferences/platform_key_value_store';
import { databaseStatusProvider, preferencesStoreProvider } from './data/providers/providers';
import { lockPortrait, requestEdgeToEdge } from './data/services/system/platform_system_ui';

async function main(root: HTMLElement): Promise<void> {
  requestEdgeToEdge();
  await lockPortrait();
  const store = await PlatformKeyValueStore.open();
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(store)],
  });
  // The database worker boots while the first screen is drawn; the feed reads it right after.
  void container.read(databaseStatusProvider);
  createRoot(root).render(
    <StrictMode>
      <RegistryScope container={container}>
        <QuillaneApp />
      </RegistryScope>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
main(root).catch((error: unknown) => {
  // Without its preferences the app does not start; say so instead of leaving a blank page.
  root.textContent = 'Não foi possível iniciar o Lirvo. Feche o app e abra de novo.';
  root.setAttribute('role', 'alert');
  throw error;
});
