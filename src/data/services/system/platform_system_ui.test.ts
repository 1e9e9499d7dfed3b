// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { SystemBarsStyle } from '@capacitor/core';
import { lockPortrait, styleSystemBars } from './platform_system_ui';

describe('lockPortrait', () => {
  it('asks for portrait-up and waits for the platform', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await lockPortrait({ lock });
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('skips a browser that cannot lock the orientation at all', async () => {
    // jsdom, like a desktop browser, offers no orientation lock; the real web plugin answers.
    await expect(lockPortrait()).resolves.toBeUndefined();
  });

  it('passes a real failure on', async () => {
    const lock = vi.fn(() => Promise.reject(new Error('activity gone')));
    await expect(lockPortrait({ lock })).rejects.toThrow('activity gone');
  });
});

describe('styleSystemBars', () => {
  it.each([
    ['dark', SystemBarsStyle.Dark],
    ['light', SystemBarsStyle.Light],
  ] as const)('gives the %s theme the bar icons that stand out on it', (brightness, style) => {
    const setStyle = vi.fn(() => Promise.resolve());
    styleSystemBars(brightness, { setStyle }, true);
    expect(setStyle).toHaveBeenCalledWith({ style });
  });

  it('leaves a browser alone', () => {
    const setStyle = vi.fn(() => Promise.resolve());
    styleSystemBars('dark', { setStyle }, false);
    expect(setStyle).not.toHaveBeenCalled();
  });
});
