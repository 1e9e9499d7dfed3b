import { AsyncNotifier, asyncNotifierProvider, provider } from '../../core/registry/registry';
import type { AppLifecycle } from '../services/system/app_lifecycle';
import type { PackageInfo, PackageInfoSource } from '../services/system/package_info';
import { PlatformAppLifecycle } from '../services/system/platform_app_lifecycle';
import { PlatformPackageInfo } from '../services/system/platform_package_info';

/** Tells when the app goes to the background. */
export const appLifecycleProvider = provider<AppLifecycle>(
  'appLifecycleProvider',
  () => new PlatformAppLifecycle(),
);

/** The app's installed package, asked of the platform once. */
export class PackageInfoController extends AsyncNotifier<PackageInfo> {
  constructor(private readonly _source: PackageInfoSource) {
    super();
  }

  build(): Promise<PackageInfo> {
    return this._source.read();
  }
}

export const packageInfoProvider = asyncNotifierProvider<PackageInfo, PackageInfoController>(
  'packageInfoProvider',
  () => new PackageInfoController(new PlatformPackageInfo()),
);
