import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { useWatch } from './core/registry/react';
import { appRouterProvider } from './core/router/app_router_provider';
import { pureBlackProvider } from './core/theme/pure_black_controller';
import { themeModeProvider } from './core/theme/theme_mode_controller';
import { useBrightness } from './core/theme/use_brightness';
import { StorageNotice } from './core/widgets/storage_notice';
import './core/theme/base.css';

/** The root of the screen tree: theme, router and the one-time storage notice. */
export function QuillaneApp() {
  const pureBlack = useWatch(pureBlackProvider);
  const themeMode = useWatch(themeModeProvider);
  const router = useWatch(appRouterProvider);
  const brightness = useBrightness(themeMode);

  useEffect(() => {
    const root = document.documentElement;
    root.dataset.brightness = brightness;
    root.dataset.pureBlack = String(pureBlack);
  }, [brightness, pureBlack]);

  return (
    <>
      <RouterProvider router={router} />
      <StorageNotice />
    </>
  );
}
