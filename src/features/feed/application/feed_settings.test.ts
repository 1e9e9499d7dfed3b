import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import {
  preferencesContainer,
  publishedAfterWrite,
} from '../../../test_setup/preferences_container';
import {
  FeedSettings,
  feedSettingsProvider,
  TextSize,
  type FeedSettingsController,
} from './feed_settings';

/** A store whose writes settle only when the test lets them. */
function setUp(values: Record<string, StoredValue> = {}) {
  const { store, container, settleWrites } = preferencesContainer(values, { holdWrites: true });
  return {
    store,
    settings: () => container.read(feedSettingsProvider),
    controller: () => container.read(feedSettingsProvider.notifier),
    settleWrites,
  };
}

describe('TextSize', () => {
  it('has the four sizes in order, with their scales and labels', () => {
    expect(TextSize.values.map(({ name, scale, label }) => [name, scale, label])).toEqual([
      ['small', 0.9, 'Pequeno'],
      ['normal', 1.0, 'Normal'],
      ['large', 1.15, 'Grande'],
      ['extraLarge', 1.3, 'Muito grande'],
    ]);
  });

  it.each([
    [1.2, TextSize.large],
    [1.075, TextSize.normal], // halfway between normal and large
    [1.225, TextSize.large], // halfway between large and extra large
    [0.95, TextSize.small], // halfway between small and normal
    [0.9, TextSize.small],
    [1.0, TextSize.normal],
    [1.15, TextSize.large],
    [1.3, TextSize.extraLarge],
    [1.26, TextSize.extraLarge],
    [0, TextSize.small],
    [-3, TextSize.small],
    [40, TextSize.extraLarge],
  ])('reads the scale %d as the nearest size', (scale, expected) => {
    expect(TextSize.fromScale(scale)).toBe(expected);
  });
});

describe('FeedSettingsController.build', () => {
  it('has the defaults on a fresh install', () => {
    expect(setUp().settings()).toEqual(new FeedSettings());
    expect(new FeedSettings()).toEqual({
      textSize: TextSize.normal,
      hideSeen: false,
      autoHideControls: true,
      keepScreenOn: true,
    });
  });

  it('reads what is stored', () => {
    const { settings } = setUp({
      text_scale: 1.2,
      hide_seen: true,
      controls_auto_hide: false,
      keep_screen_on: false,
    });
    expect(settings()).toEqual(
      new FeedSettings({
        textSize: TextSize.large,
        hideSeen: true,
        autoHideControls: false,
        keepScreenOn: false,
      }),
    );
  });
});

describe('FeedSettingsController changes', () => {
  it.each<
    [
      string,
      (controller: FeedSettingsController) => Promise<void>,
      string,
      StoredValue,
      Partial<FeedSettings>,
    ]
  >([
    [
      'text size',
      (c) => c.setTextSize(TextSize.extraLarge),
      'text_scale',
      1.3,
      { textSize: TextSize.extraLarge },
    ],
    ['hide seen', (c) => c.setHideSeen(true), 'hide_seen', true, { hideSeen: true }],
    [
      'auto-hide',
      (c) => c.setAutoHideControls(false),
      'controls_auto_hide',
      false,
      { autoHideControls: false },
    ],
    [
      'keep screen on',
      (c) => c.setKeepScreenOn(false),
      'keep_screen_on',
      false,
      { keepScreenOn: false },
    ],
  ])('stores the %s, then rebuilds from the store', async (_, change, key, stored, expected) => {
    const held = setUp();
    const after = await publishedAfterWrite(held, () => change(held.controller()), key, stored);
    expect(after).toEqual(new FeedSettings(expected));
  });
});
