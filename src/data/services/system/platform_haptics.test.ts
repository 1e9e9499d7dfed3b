import { describe, expect, it, vi } from 'vitest';
import { ImpactStyle } from '@capacitor/haptics';
import { PlatformHaptics } from './platform_haptics';

describe('PlatformHaptics', () => {
  it('clicks lightly', () => {
    const impact = vi.fn(() => Promise.resolve());
    new PlatformHaptics({ impact }).selectionClick();
    expect(impact).toHaveBeenCalledWith({ style: ImpactStyle.Light });
  });

  it('says nothing when the device cannot vibrate', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The web implementation rejects where the vibration API is missing.
    new PlatformHaptics({
      impact: () => Promise.reject(new Error('Browser does not support the vibrate API')),
    }).selectionClick();
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
