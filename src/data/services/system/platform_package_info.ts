import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as builtVersion } from '../../../../package.json';
import type { PackageInfo, PackageInfoSource } from './package_info';

/** What this adapter uses of the App plugin. */
export type AppInfoCalls = Pick<AppPlugin, 'getInfo'>;

/**
 * The phone's installed package through the App plugin; in a browser, which has no package,
 * the version the app was built as.
 */
export class PlatformPackageInfo implements PackageInfoSource {
  constructor(
    private readonly _plugin: AppInfoCalls = App,
    private readonly _isNative: boolean = Capacitor.isNativePlatform(),
    private readonly _builtVersion: string = builtVersion,
  ) {}

  async read(): Promise<PackageInfo> {
    if (!this._isNative) return { version: this._builtVersion };
    const { version } = await this._plugin.getInfo();
    return { version };
  }
}
