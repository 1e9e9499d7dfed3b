import { cssColor } from '../utils/css_color';
import { colorRoles, colorVariable, type ColorScheme } from './color_scheme';
import { generatedDarkScheme, generatedLightScheme } from './generated_schemes';
import type { Brightness } from './use_brightness';

/** One of the app's themes: its colours, and the custom properties that put them on a page. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: ColorScheme;
  /** `--color-<role>` → CSS colour, for every role. */
  readonly cssVariables: Readonly<Record<`--color-${string}`, string>>;
}

type FixedRole =
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'outline'
  | 'inverseSurface'
  | 'onInverseSurface';

/** The roles the app fixes over the generated schemes. */
const lightRoles: Readonly<Record<FixedRole, number>> = {
  surface: 0xfffff8f6,
  onSurface: 0xff231918,
  onSurfaceVariant: 0xff534341,
  surfaceContainerLow: 0xfffceae7,
  surfaceContainer: 0xfffceae7,
  surfaceContainerHigh: 0xfff6dfdb,
  surfaceContainerHighest: 0xfff1d9d5,
  primary: 0xff904a42,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffffdad5,
  onPrimaryContainer: 0xff73342a,
  outline: 0xff857370,
  inverseSurface: 0xff392e2c,
  onInverseSurface: 0xffffedea,
};

const darkRoles: Readonly<Record<FixedRole, number>> = {
  surface: 0xff1a1110,
  onSurface: 0xfff1dfdc,
  onSurfaceVariant: 0xffd8c2be,
  surfaceContainerLow: 0xff271d1c,
  surfaceContainer: 0xff271d1c,
  surfaceContainerHigh: 0xff322826,
  surfaceContainerHighest: 0xff3d3231,
  primary: 0xffffb4a8,
  onPrimary: 0xff561e16,
  primaryContainer: 0xff73342a,
  onPrimaryContainer: 0xffffdad5,
  outline: 0xffa08c89,
  inverseSurface: 0xfff1dfdc,
  onInverseSurface: 0xff392e2c,
};

/** Dark, with black behind everything for OLED screens; the text colours stay those of dark. */
const pureBlackRoles: Readonly<Record<FixedRole, number>> = {
  ...darkRoles,
  surface: 0xff000000,
  surfaceContainerLow: 0xff160e0d,
  surfaceContainer: 0xff160e0d,
  surfaceContainerHigh: 0xff221a19,
  surfaceContainerHighest: 0xff2c2322,
};

let light: AppThemeData | undefined;
const dark = new Map<boolean, AppThemeData>();

/** The app's light theme and its dark theme, plain or pure black. Each is made once. */
export const AppTheme = {
  light(): AppThemeData {
    light ??= _build('light', { ...generatedLightScheme, ...lightRoles });
    return light;
  },

  dark(pureBlack: boolean): AppThemeData {
    let theme = dark.get(pureBlack);
    if (!theme) {
      theme = _build('dark', {
        ...generatedDarkScheme,
        ...(pureBlack ? pureBlackRoles : darkRoles),
      });
      dark.set(pureBlack, theme);
    }
    return theme;
  },
};

/**
 * The page background, top bars, snack bars, sheets and dialogs take their colours from these
 * variables in the shared style sheets, the same way in every scheme.
 */
function _build(brightness: Brightness, colors: ColorScheme): AppThemeData {
  const cssVariables: Record<`--color-${string}`, string> = {};
  for (const role of colorRoles) cssVariables[colorVariable(role)] = cssColor(colors[role]);
  return { brightness, colors, cssVariables };
}
