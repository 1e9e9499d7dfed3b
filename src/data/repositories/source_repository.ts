import type { Source } from '../models/source';

/** The sources the user follows, and the rows kept for removed ones that saved articles use. */
export interface SourceRepository {
  /** The active sources (removed ones left out, disabled ones kept), oldest first. */
  getAll(): Promise<Source[]>;
  /** Emits `getAll`'s list now and after every write to the sources; returns the unsubscribe. */
  watchAll(onSources: (sources: Source[]) => void, onError?: (error: unknown) => void): () => void;
  /** The sources with these ids, removed ones included; ids without a row are missing. */
  getByIds(ids: Iterable<string>): Promise<Map<string, Source>>;
  /** Adds the source, or brings a removed one back at the end of the list. */
  add(source: Source): Promise<void>;
  /** Deletes the source's unsaved articles; the row stays, hidden, while saved ones remain. */
  remove(id: string): Promise<void>;
  setEnabled(id: string, enabled: boolean): Promise<void>;
  /** Records a fetch attempt; no `error` means it succeeded and clears the last one. */
  recordFetch(sourceId: string, time: Date, options?: { error?: string }): Promise<void>;
}
