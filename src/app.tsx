import { useLayoutEffect } from 'react';
import { RouterProvider } from 'react-router';
import { appRouterProvider } from './app_router_provider';
import { useWatch } from './core/registry/react';
import { AppTheme } from './core/theme/app_theme';
import { applyTheme } from './core/theme/apply_theme';
import { useBrightness } from './core/theme/use_brightness';
import { NetworkImageScope } from './core/widgets/network_image';
import { ModalHost } from './core/widgets/modal_host';
import { SnackBarHost } from './core/widgets/snack_bar';
import { styleSystemBars } from './data/services/system/platform_system_ui';
import { appWakeLockProvider } from './features/feed/application/wake_lock';
import { useArticleImage } from './features/feed/presentation/cards/use_article_image';
import {
  pureBlackProvider,
  themeModeProvider,
} from './features/settings/application/theme_settings';
import { StorageNotice } from './storage_notice';
import './core/theme/base.css';

/**
 * The root of the screen tree: theme, router, snack bars and the one-time storage notice. Its
 * shared widgets load their pictures through the image cache.
 */
export function QuillaneApp() {
  // Watched for the whole run, so keep-screen-on holds on every screen.
  useWatch(appWakeLockProvider);
  const light = AppTheme.light();
  const pureBlack = useWatch(pureBlackProvider);
  const dark = AppTheme.dark(pureBlack);
  const themeMode = useWatch(themeModeProvider);
  const router = useWatch(appRouterProvider);
  const brightness = useBrightness(themeMode);

  // Before the first paint, so the screen never shows without its colours.
  useLayoutEffect(() => {
    const root = document.documentElement;
    applyTheme(brightness === 'light' ? light : dark, root);
    root.dataset.brightness = brightness;
    root.dataset.pureBlack = String(pureBlack);
    styleSystemBars(brightness);
  }, [brightness, pureBlack, light, dark]);

  return (
    <NetworkImageScope useImage={useArticleImage}>
      <RouterProvider router={router} />
      <SnackBarHost />
      <ModalHost />
      <StorageNotice />
    </NetworkImageScope>
  );
}
