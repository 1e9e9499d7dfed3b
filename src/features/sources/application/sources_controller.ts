import {
  StreamNotifier,
  asyncNotifierProvider,
  provider,
  type Ref,
} from '../../../core/registry/registry';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import type { Source } from '../../../data/models/source';
import { feedControllerProvider } from '../../feed/application/feed_controller';

/** Every stored, not removed source, enabled or not, re-read after every change to them. */
class SourcesStream extends StreamNotifier<Source[]> {
  protected subscribe(onValue: (sources: Source[]) => void, onError: (error: unknown) => void) {
    return this.ref.watch(sourceRepositoryProvider).watchAll(onValue, onError);
  }
}

export const sourcesProvider = asyncNotifierProvider<Source[], SourcesStream>(
  'sourcesProvider',
  () => new SourcesStream(),
);

/** What the screens do to the list of followed sources; the feed is built afresh after each. */
export class SourcesActions {
  constructor(private readonly _ref: Ref) {}

  add(source: Source): Promise<void> {
    return this.addAll([source]);
  }

  /**
   * One after another, in the order given, so the list keeps that order. The ones stored
   * before a failure stay followed, so the feed is rebuilt then too.
   */
  async addAll(sources: readonly Source[]): Promise<void> {
    const repository = this._ref.read(sourceRepositoryProvider);
    try {
      for (const source of sources) await repository.add(source);
    } finally {
      this._rebuildFeed();
    }
  }

  async remove(id: string): Promise<void> {
    await this._ref.read(sourceRepositoryProvider).remove(id);
    this._rebuildFeed();
  }

  async setEnabled(id: string, enabled: boolean): Promise<void> {
    await this._ref.read(sourceRepositoryProvider).setEnabled(id, enabled);
    this._rebuildFeed();
  }

  private _rebuildFeed(): void {
    this._ref.invalidate(feedControllerProvider);
  }
}

export const sourcesActionsProvider = provider(
  'sourcesActionsProvider',
  (ref) => new SourcesActions(ref),
);
