import { backgroundTaskSettings } from '../../src/core/workers/background_task';
import { ArticleContentFinder } from '../../src/data/services/content/article_content_finder';
import { PlatformHttpFetcher } from '../../src/data/services/http/platform_http_fetcher';

export interface ArticleProbeWindow {
  /** What the app's finder gives for `url`, extracting on a worker within `timeLimitMs`. */
  findArticle(url: string, timeLimitMs: number): Promise<string | null>;
}

const finder = new ArticleContentFinder(new PlatformHttpFetcher(), { inBackground: true });

(window as unknown as ArticleProbeWindow).findArticle = async (url, timeLimitMs) => {
  backgroundTaskSettings.timeLimitMs = timeLimitMs;
  return (await finder.find(url)) ?? null;
};
