import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Share, type SharePlugin } from '@capacitor/share';
import type { Article } from '../../models/article';
import { isShareDismissal, type ShareOutcome } from './share_outcome';

/** What the app does with an article's address outside its own screens. */
export interface ArticleActions {
  /** Opens the article's page in a browser; false when it could not. */
  open(article: Article): Promise<boolean>;
  /** Offers the title and the link to other apps; where no share sheet exists, copies the link. */
  share(article: Article): Promise<ShareOutcome>;
}

/** Where the link goes when the platform has no share sheet. */
export type LinkClipboard = Pick<Clipboard, 'writeText'>;

export class PlatformArticleActions implements ArticleActions {
  constructor(
    private readonly _browser: Pick<BrowserPlugin, 'open'> = Browser,
    private readonly _launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
    private readonly _share: Pick<SharePlugin, 'canShare' | 'share'> = Share,
    private readonly _clipboard: () => LinkClipboard | undefined = () => navigator.clipboard,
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

  async share(article: Article): Promise<ShareOutcome> {
    try {
      if ((await this._share.canShare()).value) {
        await this._share.share({
          title: article.title,
          text: `${article.title}\n${article.link}`,
        });
        return 'shared';
      }
    } catch (error) {
      if (isShareDismissal(error)) return 'shared';
    }
    try {
      const clipboard = this._clipboard();
      if (!clipboard) return 'failed';
      await clipboard.writeText(article.link);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** Only web pages are opened: a feed's link can name any scheme. */
function webAddress(link: string): string | undefined {
  if (!URL.canParse(link)) return undefined;
  const url = new URL(link);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
