import { provider } from '../../core/registry/registry';
import type { AppLifecycle } from '../services/system/app_lifecycle';
import { PlatformAppLifecycle } from '../services/system/platform_app_lifecycle';

/** Tells when the app goes to the background. */
export const appLifecycleProvider = provider<AppLifecycle>(
  'appLifecycleProvider',
  () => new PlatformAppLifecycle(),
);
