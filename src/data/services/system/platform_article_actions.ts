import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share, type SharePlugin } from '@capacitor/share';
import type { Article } from '../../models/article';
import { resolveHttpUrl } from '../http/http_url';
import type { ArticleActions } from './article_actions';
import { isShareDismissal, type ShareOutcome } from './share_outcome';

/** What this adapter uses of the device. */
export interface ArticleActionsDevice {
  readonly browser: Pick<BrowserPlugin, 'open'>;
  readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly share: Pick<SharePlugin, 'canShare' | 'share'>;
  /** Absent where the page may not write to the clipboard. */
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
  readonly isNative: boolean;
}

function thisDevice(): ArticleActionsDevice {
  return {
    browser: Browser,
    launcher: AppLauncher,
    share: Share,
    clipboard: globalThis.navigator?.clipboard,
    isNative: Capacitor.isNativePlatform(),
  };
}

/**
 * Opens article pages in a browser view inside the app (else in whatever app handles the
 * address), and shares them through the system's share sheet: the phone's, or the browser's
 * Web Share where it has one. Only web pages are opened or shared: a feed's link can name
 * any scheme.
 */
export class PlatformArticleActions implements ArticleActions {
  constructor(private readonly _device: ArticleActionsDevice = thisDevice()) {}

  async open(article: Article): Promise<boolean> {
    const url = resolveHttpUrl(article.link);
    if (!url) return false;
    try {
      await this._device.browser.open({ url });
      return true;
    } catch {
      try {
        return (await this._device.launcher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    }
  }

  async share(article: Article): Promise<ShareOutcome> {
    const url = resolveHttpUrl(article.link);
    if (!url) return 'failed';
    if (await this._canShare()) {
      try {
        await this._device.share.share({ title: article.title, text: `${article.title}\n${url}` });
        return 'shared';
      } catch (error) {
        // Closing the sheet rejects too; the phone does not tell that apart from a failure.
        if (this._device.isNative || isShareDismissal(error)) return 'shared';
      }
    }
    return this._copy(url);
  }

  private async _canShare(): Promise<boolean> {
    try {
      return (await this._device.share.canShare()).value;
    } catch {
      return false;
    }
  }

  private async _copy(url: string): Promise<ShareOutcome> {
    const clipboard = this._device.clipboard;
    if (!clipboard) return 'failed';
    try {
      await clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
