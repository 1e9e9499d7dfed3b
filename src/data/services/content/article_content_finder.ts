import {
  BackgroundTaskError,
  runBackgroundTask,
  type BackgroundTask,
} from '../../../core/workers/background_task';
import type { HttpFetcher } from '../http/http_fetcher';
import { isAbsoluteUrl } from '../http/http_url';
import type { ArticlePage } from './article_extract_task';

const extractionTask: BackgroundTask<ArticlePage, string | undefined> = {
  name: 'article text extraction',
  // Loaded on first use, so the parser stays out of the app's start-up bundle.
  run: async (page) => (await import('./article_extract_task')).extractArticleTextFromPage(page),
  spawn: () =>
    new Worker(new URL('./article_extract_worker.ts', import.meta.url), { type: 'module' }),
};

/** Finds the full text of an article by reading its page. */
export class ArticleContentFinder {
  private readonly _inBackground: boolean;

  /** `inBackground`: decode and extract on a worker (the app) or in-process (tests). */
  constructor(
    private readonly _httpFetcher: HttpFetcher,
    options: { inBackground: boolean },
  ) {
    this._inBackground = options.inBackground;
  }

  /**
   * The article's text, or nothing when the page has no readable article. A failed fetch
   * is the fetcher's `HttpFetchException`.
   */
  async find(url: string): Promise<string | undefined> {
    if (!isAbsoluteUrl(url)) return undefined;
    const { bytes, contentType } = await this._httpFetcher.get(url, { retries: 0 });
    try {
      return await runBackgroundTask(
        extractionTask,
        { bytes, contentType },
        { inBackground: this._inBackground, transfer: transferable(bytes) },
      );
    } catch (error) {
      // A page that runs past the time limit or takes its worker down has no text to give.
      if (error instanceof BackgroundTaskError) return undefined;
      throw error;
    }
  }
}

function transferable(bytes: Uint8Array): Transferable[] {
  return bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}
