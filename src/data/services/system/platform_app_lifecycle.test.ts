/*
 * Runs one hiding scenario against both sources PlatformAppLifecycle can listen to, the plugin's
 * state changes and the page's visibility, then a registration race that only the plugin has. The
 * onPlatform helper builds both fakes, and its hide and show drive the one that the constructor's
 * flag selects. Waiting through settle lets the plugin's promised handle arrive before the
 * listener count is read.
 */
import { describe, expect, it } from 'vitest';
import { fakeAppStatePlugin, fakePage } from './app_lifecycle_test_support';
import { PlatformAppLifecycle } from './platform_app_lifecycle';

/** Lets the plugin's registration settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function onPlatform(platform: 'phone' | 'browser') {
  const app = fakeAppStatePlugin();
  const browser = fakePage();
  const lifecycle = new PlatformAppLifecycle(app.plugin, platform === 'phone', browser.page);
  const hide = platform === 'phone' ? () => app.change(false) : () => browser.show('hidden');
  const show = platform === 'phone' ? () => app.change(true) : () => browser.show('visible');
  return { lifecycle, hide, show, app };
}

describe.each(['phone', 'browser'] as const)('PlatformAppLifecycle on the %s', (platform) => {
  it('tells of every hiding, not of the return, until let go', async () => {
    const { lifecycle, hide, show } = onPlatform(platform);
    let hidden = 0;
    const stop = lifecycle.onHidden(() => hidden++);
    await settle();

    hide();
    show();
    hide();
    expect(hidden).toBe(2);
    stop();
    await settle();
    hide();
    expect(hidden).toBe(2);
  });
});

describe('PlatformAppLifecycle on the phone', () => {
  it('lets go of a listener given up before the plugin registered it', async () => {
    const { lifecycle, hide, app } = onPlatform('phone');
    let hidden = 0;
    // The trailing call stops listening at once, while addListener's promise is still pending. The
    // fake already holds the listener by then, so the hide below does reach it and has to be
    // ignored.
    lifecycle.onHidden(() => hidden++)();
    hide();
    await settle();
    expect(hidden).toBe(0);
    expect(app.listeners.size).toBe(0);
  });
});
