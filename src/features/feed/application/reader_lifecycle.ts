import { provider, type Ref } from '../../../core/registry/registry';
import { appLifecycleProvider } from '../../../data/providers/system_providers';
import type { AppLifecycle } from '../../../data/services/system/app_lifecycle';
import { readerProvider } from './reader_provider';

/** Read-aloud's side of the app going to the background. */
export class ReaderLifecycle {
  constructor(
    private readonly _ref: Ref,
    private readonly _lifecycle: AppLifecycle,
  ) {}

  /**
   * Until the returned function is called, hiding the app pauses speech and drops a card being
   * prepared (the reader's `onAppHidden`).
   */
  listen(): () => void {
    return this._lifecycle.onHidden(() =>
      // The live reader: the entry may have been rebuilt since the page subscribed.
      this._ref.read(readerProvider.notifier).controller.onAppHidden(),
    );
  }
}

export const readerLifecycleProvider = provider(
  'readerLifecycleProvider',
  (ref) => new ReaderLifecycle(ref, ref.watch(appLifecycleProvider)),
);
