import { describe, expect, it } from 'vitest';
import { tonalSpotScheme } from '../../../tools/theme_scheme_generator';
import { AppTheme } from './app_theme';
import { colorRoles, seedColor, type ColorRole } from './color_scheme';

const fixed: [ColorRole, number, number, number][] = [
  ['surface', 0xfffff8f6, 0xff1a1110, 0xff000000],
  ['onSurface', 0xff231918, 0xfff1dfdc, 0xfff1dfdc],
  ['onSurfaceVariant', 0xff534341, 0xffd8c2be, 0xffd8c2be],
  ['surfaceContainerLow', 0xfffceae7, 0xff271d1c, 0xff160e0d],
  ['surfaceContainer', 0xfffceae7, 0xff271d1c, 0xff160e0d],
  ['surfaceContainerHigh', 0xfff6dfdb, 0xff322826, 0xff221a19],
  ['surfaceContainerHighest', 0xfff1d9d5, 0xff3d3231, 0xff2c2322],
  ['primary', 0xff904a42, 0xffffb4a8, 0xffffb4a8],
  ['onPrimary', 0xffffffff, 0xff561e16, 0xff561e16],
  ['primaryContainer', 0xffffdad5, 0xff73342a, 0xff73342a],
  ['onPrimaryContainer', 0xff73342a, 0xffffdad5, 0xffffdad5],
  ['outline', 0xff857370, 0xffa08c89, 0xffa08c89],
  ['inverseSurface', 0xff392e2c, 0xfff1dfdc, 0xfff1dfdc],
  ['onInverseSurface', 0xffffedea, 0xff392e2c, 0xff392e2c],
];
const fixedRoles = new Set(fixed.map(([role]) => role));
const generatedRoles = colorRoles.filter((role) => !fixedRoles.has(role));

describe('AppTheme', () => {
  it('is derived from the brick-red seed', () => {
    expect(seedColor).toBe(0xff904a42);
  });

  it.each(fixed)('fixes %s', (role, light, dark, pureBlack) => {
    expect(AppTheme.light().colors[role]).toBe(light);
    expect(AppTheme.dark(false).colors[role]).toBe(dark);
    expect(AppTheme.dark(true).colors[role]).toBe(pureBlack);
  });

  it.each(generatedRoles)('takes %s from the tonal-spot scheme of the seed', (role) => {
    const light = tonalSpotScheme(seedColor, false);
    const dark = tonalSpotScheme(seedColor, true);
    expect(AppTheme.light().colors[role]).toBe(light[role]);
    expect(AppTheme.dark(false).colors[role]).toBe(dark[role]);
    expect(AppTheme.dark(true).colors[role]).toBe(dark[role]);
  });

  it('keeps the text colours of dark when the background is pure black', () => {
    const dark = AppTheme.dark(false).colors;
    const black = AppTheme.dark(true).colors;
    expect(black.surface).toBe(0xff000000);
    const textRoles = colorRoles.filter((role) => role.startsWith('on'));
    expect(textRoles.map((role) => black[role])).toEqual(textRoles.map((role) => dark[role]));
  });

  it('names its brightness', () => {
    expect(AppTheme.light().brightness).toBe('light');
    expect(AppTheme.dark(true).brightness).toBe('dark');
  });

  it('gives every role as a CSS custom property', () => {
    const variables = AppTheme.dark(true).cssVariables;
    expect(Object.keys(variables)).toHaveLength(colorRoles.length);
    expect(variables['--color-surface']).toBe('#000000');
    expect(variables['--color-on-inverse-surface']).toBe('#392e2c');
    expect(variables['--color-surface-container-highest']).toBe('#2c2322');
    expect(AppTheme.light().cssVariables['--color-primary']).toBe('#904a42');
  });

  it('makes each theme once', () => {
    expect(AppTheme.light()).toBe(AppTheme.light());
    expect(AppTheme.dark(true)).toBe(AppTheme.dark(true));
    expect(AppTheme.dark(true)).not.toBe(AppTheme.dark(false));
  });
});
