import { Notifier, notifierProvider } from '../../../core/registry/registry';
import { themeModes, type ThemeMode } from '../../../core/theme/theme_mode';
import { appPreferencesProvider } from '../../../data/providers/providers';

/** The theme mode setting; anything unrecognised, or nothing stored, means dark. */
export class ThemeModeController extends Notifier<ThemeMode> {
  build(): ThemeMode {
    const stored = this.ref.watch(appPreferencesProvider).themeMode;
    return themeModes.find((mode) => mode === stored) ?? 'dark';
  }

  /** Watchers see the new mode at once; the promise settles with the write. */
  set(mode: ThemeMode): Promise<void> {
    this.state = mode;
    return this.ref.read(appPreferencesProvider).setThemeMode(mode);
  }
}

export const themeModeProvider = notifierProvider<ThemeMode, ThemeModeController>(
  'themeModeProvider',
  () => new ThemeModeController(),
);

/** Whether the dark theme uses pure black surfaces. */
export class PureBlackController extends Notifier<boolean> {
  build(): boolean {
    return this.ref.watch(appPreferencesProvider).pureBlack;
  }

  set(value: boolean): Promise<void> {
    this.state = value;
    return this.ref.read(appPreferencesProvider).setPureBlack(value);
  }
}

export const pureBlackProvider = notifierProvider<boolean, PureBlackController>(
  'pureBlackProvider',
  () => new PureBlackController(),
);
