import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import type { Article } from '../../models/article';
import { isHttpUrl, parseUrl } from '../http/http_url';
import type { ArticleActions } from './article_actions';

export class PlatformArticleActions implements ArticleActions {
  constructor(
    private readonly _browser: Pick<BrowserPlugin, 'open'> = Browser,
    private readonly _launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  ) {}

  /** In a browser view inside the app, else in whatever app handles the address. */
  async open(article: Article): Promise<boolean> {
    const url = webAddress(article.link);
    if (!url) return false;
    try {
      await this._browser.open({ url });
      return true;
    } catch {
      try {
        return (await this._launcher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    }
  }
}

/** Only web pages are opened: a feed's link can name any scheme. */
function webAddress(link: string): string | undefined {
  const url = parseUrl(link);
  return url !== undefined && isHttpUrl(url) ? url.href : undefined;
}
