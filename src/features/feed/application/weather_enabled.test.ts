import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../core/registry/registry';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { preferencesStoreProvider } from '../../../data/providers/providers';
import { preferencesContainer } from '../../../test_setup/preferences_container';
import { weatherEnabledProvider } from './weather_enabled';

/** A store whose writes settle only when the test lets them. */
function setUp(values: Record<string, StoredValue> = {}) {
  return preferencesContainer(values, { holdWrites: true });
}

describe('WeatherEnabledController', () => {
  it.each([
    ['nothing stored', {}, true],
    ['stored on', { weather_enabled: true }, true],
    ['stored off', { weather_enabled: false }, false],
  ])('reads the switch with %s', (_, values, expected) => {
    expect(setUp(values).container.read(weatherEnabledProvider)).toBe(expected);
  });

  it('switches at once and settles with the write, which a restart reads back', async () => {
    const { store, container, settleWrites } = setUp();
    let written = false;

    const writing = container
      .read(weatherEnabledProvider.notifier)
      .set(false)
      .then(() => (written = true));
    expect(container.read(weatherEnabledProvider)).toBe(false);
    await Promise.resolve();
    expect(written).toBe(false);
    settleWrites();
    await writing;

    const restarted = createContainer({
      overrides: [preferencesStoreProvider.overrideWithValue(store)],
    });
    expect(restarted.read(weatherEnabledProvider)).toBe(false);
  });
});
