import { backgroundTaskSettings } from '../../src/core/workers/background_task';
import { ArticleContentFinder } from '../../src/data/services/content/article_content_finder';
import { PlatformHttpFetcher } from '../../src/data/services/http/platform_http_fetcher';

export interface ArticleProbeWindow {
  /** What the app's finder gives for `url`, extracting on a worker within `timeLimitMs`. */
  findArticle(url: string, timeLimitMs: number): Promise<string | null>;
  /** The workers the page made, and how many of them it ended with `terminate`. */
  workerCounts(): { started: number; terminated: number };
}

// Counted at the constructor: the browser may end a worker that lived a few milliseconds
// before a test driver has even been told about it.
const counts = { started: 0, terminated: 0 };
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(...args: ConstructorParameters<typeof Worker>) {
    super(...args);
    counts.started++;
  }

  override terminate(): void {
    counts.terminated++;
    super.terminate();
  }
};

const finder = new ArticleContentFinder(new PlatformHttpFetcher(), { inBackground: true });

const probe = window as unknown as ArticleProbeWindow;
probe.findArticle = async (url, timeLimitMs) => {
  backgroundTaskSettings.timeLimitMs = timeLimitMs;
  return (await finder.find(url)) ?? null;
};
probe.workerCounts = () => ({ ...counts });
