/*
 * Checks that the translation settings are read with their defaults, and that each setter writes
 * its own key before a rebuilt record is published. Every container holds its writes back; the
 * build tests write nothing, so this matters only to the change tests.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import {
  preferencesContainer,
  publishedAfterWrite,
} from '../../../test_setup/preferences_container';
import {
  TranslationSettings,
  translationSettingsProvider,
  type TranslationSettingsController,
} from './translation_settings';

/** A store whose writes settle only when the test lets them. */
function setUp(values: Record<string, StoredValue> = {}) {
  const { store, container, settleWrites } = preferencesContainer(values, { holdWrites: true });
  return {
    store,
    settings: () => container.read(translationSettingsProvider),
    controller: () => container.read(translationSettingsProvider.notifier),
    settleWrites,
  };
}

/**
 * A plain object, not a TranslationSettings, which is why the tests spread a record before
 * comparing it.
 */
const defaults = { targetLanguage: 'pt', autoTranslate: true, modelsWifiOnly: true };

describe('TranslationSettingsController.build', () => {
  // The last column lists only what differs from the defaults. 'xx' is not a supported language,
  // so its row expects no difference at all and the target reads as 'pt'.
  it.each<[string, Record<string, StoredValue>, Partial<TranslationSettings>]>([
    ['has the defaults on a fresh install', {}, {}],
    [
      'reads what is stored',
      { target_language: 'es', auto_translate: false, models_wifi_only: false },
      { targetLanguage: 'es', autoTranslate: false, modelsWifiOnly: false },
    ],
    ['reads a language the engine lacks as Portuguese', { target_language: 'xx' }, {}],
  ])('%s', (_, stored, expected) => {
    const settings = setUp(stored).settings();
    expect(settings).toBeInstanceOf(TranslationSettings);
    expect({ ...settings }).toEqual({ ...defaults, ...expected });
  });
});

describe('TranslationSettingsController changes', () => {
  it.each<
    [
      string,
      (controller: TranslationSettingsController) => Promise<void>,
      string,
      StoredValue,
      Partial<TranslationSettings>,
    ]
  >([
    [
      'target language',
      (c) => c.setTargetLanguage('fr'),
      'target_language',
      'fr',
      { targetLanguage: 'fr' },
    ],
    [
      'automatic translation',
      (c) => c.setAutoTranslate(false),
      'auto_translate',
      false,
      { autoTranslate: false },
    ],
    [
      'Wi-Fi rule',
      (c) => c.setWifiOnly(false),
      'models_wifi_only',
      false,
      { modelsWifiOnly: false },
    ],
  ])('stores the %s, then rebuilds from the store', async (_, change, key, stored, expected) => {
    const held = setUp();
    // The setter awaits the held write before it reloads, so the new record cannot appear until
    // the write is let through.
    const after = await publishedAfterWrite(held, () => change(held.controller()), key, stored);
    expect({ ...after }).toEqual({ ...defaults, ...expected });
  });
});
