import { PlatformArticleActions, type ArticleActionsDevice } from './platform_article_actions';

type Answer<T> = () => Promise<T>;

export interface DeviceSetUp {
  readonly browserOpen?: Answer<void>;
  readonly launcherOpen?: Answer<{ completed: boolean }>;
  readonly canShare?: Answer<{ value: boolean }>;
  readonly share?: Answer<{ activityType?: string }>;
  /** `null` leaves the clipboard out. */
  readonly writeText?: Answer<void> | null;
  readonly isNative?: boolean;
}

/**
 * The Browser, AppLauncher and Share plugins and the clipboard as documented: each call answers
 * with a promise, and rejects when the platform cannot do it. Every call is logged.
 */
export function fakeArticleDevice(setUp: DeviceSetUp = {}) {
  const calls: string[] = [];
  const log =
    <T>(name: string, answer: Answer<T>) =>
    (options?: unknown) => {
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return answer();
    };
  const ok = () => Promise.resolve();
  const device: ArticleActionsDevice = {
    browser: { open: log('browser.open', setUp.browserOpen ?? ok) },
    launcher: {
      openUrl: log(
        'launcher.openUrl',
        setUp.launcherOpen ?? (() => Promise.resolve({ completed: true })),
      ),
    },
    share: {
      canShare: log('share.canShare', setUp.canShare ?? (() => Promise.resolve({ value: true }))),
      share: log('share.share', setUp.share ?? (() => Promise.resolve({}))),
    },
    clipboard:
      setUp.writeText === null
        ? undefined
        : { writeText: log('clipboard.writeText', setUp.writeText ?? ok) },
    isNative: setUp.isNative ?? false,
  };
  return { actions: new PlatformArticleActions(device), calls };
}
