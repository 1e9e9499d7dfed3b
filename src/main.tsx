import { databaseWorkerRuns } from './start_database';
import { PlatformKeyValueStore } from './data/preferences/platform_key_value_store';
import { lockPortrait, requestEdgeToEdge } from './data/services/system/platform_system_ui';

// This script is kept small so that it runs as soon as the page arrives. Everything that draws
// the app comes in a second script, which the page fetches alongside this one.

async function main(root: HTMLElement): Promise<void> {
  // Meanwhile the database worker, started on import, loads SQLite, opens the file and reads
  // the feed's rows, on its own thread.
  requestEdgeToEdge();
  const portrait = lockPortrait();
  // Its failure ends the start below, where it is awaited.
  portrait.catch(() => undefined);
  // Running the app's script takes the page's thread for a while; the worker's script must
  // have been fetched by then.
  await databaseWorkerRuns;
  const app = import('./run_app');
  await portrait;
  const store = await PlatformKeyValueStore.open();
  (await app).runApp(root, store);
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
main(root).catch((error: unknown) => {
  // Without its preferences the app does not start; say so instead of leaving a blank page.
  root.textContent = 'Não foi possível iniciar o Lirvo. Feche o app e abra de novo.';
  root.setAttribute('role', 'alert');
  throw error;
});
