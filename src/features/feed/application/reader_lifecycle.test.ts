/*
 * Exercises the link between the page's visibility and read-aloud, with the real app lifecycle
 * running over a fake page. One pass goes from speaking to hidden, visible, resumed and
 * unsubscribed, so each stage relies on the state the stage before it left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycleProvider } from '../../../data/providers/system_providers';
import { fakePage } from '../../../data/services/system/app_lifecycle_test_support';
import { PlatformAppLifecycle } from '../../../data/services/system/platform_app_lifecycle';
import { readerLifecycleProvider } from './reader_lifecycle';
import { readerHarness, settle, story, type ReaderHarness } from './reader_test_support';

let app: ReaderHarness;
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

describe('ReaderLifecycle', () => {
  it('pauses the reader when the page is hidden, while the feed listens', async () => {
    // Needed before the first `settle()`, which moves the fake clock; promises and `Date` stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const browser = fakePage();
    app = await readerHarness({
      overrides: [
        appLifecycleProvider.overrideWithValue(
          new PlatformAppLifecycle(undefined, false, browser.page),
        ),
      ],
    });
    const stop = app.container.read(readerLifecycleProvider).listen();
    app.controller().listen(story('a'));
    await settle();

    browser.show('hidden');
    expect(app.state()).toMatchObject({ status: 'paused', articleId: 'a' });
    browser.show('visible');
    // Gets the paused card speaking again, so that the last check can tell an ignored hide from a
    // handled one.
    app.controller().listen(story('a'));
    await settle();

    stop();
    browser.show('hidden');
    expect(app.state().status).toBe('speaking');
  });
});
