import {
  BackgroundTaskError,
  runBackgroundTask,
  type BackgroundTask,
} from '../../../core/workers/background_task';
import { maxOpmlBytes, OpmlException, OpmlFailure, type OpmlReading } from './opml_reading';

const opmlReadTask: BackgroundTask<Uint8Array, OpmlReading> = {
  name: 'opml read',
  // Loaded on first use, so the parser stays out of the app's start-up bundle.
  run: async (bytes) => (await import('./opml_parser')).readOpml(bytes),
  spawn: () => new Worker(new URL('./opml_read_worker.ts', import.meta.url), { type: 'module' }),
};

/** Reads subscription lists, in the app on a background worker. */
export class OpmlReader {
  constructor(private readonly _options: { inBackground: boolean }) {}

  /** Fails with `OpmlException`. */
  async read(bytes: Uint8Array): Promise<OpmlReading> {
    // Refused before a copy of it travels to a worker.
    if (bytes.length > maxOpmlBytes) throw new OpmlException(OpmlFailure.tooLarge);
    try {
      return await runBackgroundTask(opmlReadTask, bytes, {
        inBackground: this._options.inBackground,
      });
    } catch (error) {
      throw asOpmlException(error);
    }
  }
}

/**
 * Errors from the worker arrive carrying only their name and message; a worker past its time
 * limit or dead leaves a file it could not read.
 */
function asOpmlException(error: unknown): unknown {
  if (error instanceof OpmlException) return error;
  if (error instanceof BackgroundTaskError) return new OpmlException(OpmlFailure.notXml);
  if (error instanceof Error && error.name === 'OpmlException') {
    const reason = Object.values(OpmlFailure).find((each) => each === error.message);
    return new OpmlException(reason ?? OpmlFailure.notXml);
  }
  return error;
}
