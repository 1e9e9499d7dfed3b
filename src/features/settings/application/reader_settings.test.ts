/*
 * Checks how the reading settings are read from stored preferences, changed and published again,
 * and how pinned voices and the voice list behave. Each test gets its own container over a seeded
 * store, with a speech engine that runs on three fake voices. Values read through the provider
 * have passed the clamping and fallbacks of a build, while checks on the store see the raw value.
 * The change tests hold the writes back, so the state before a write can be told from the one
 * after it.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import {
  preferencesContainer,
  publishedAfterWrite,
} from '../../../test_setup/preferences_container';
import { ttsEngineProvider } from '../../../data/providers/speech_providers';
import { PlatformTtsEngine } from '../../../data/services/tts/platform_tts_engine';
import { fakeSpeech } from '../../../data/services/tts/speech_test_support';
import {
  ReaderSettings,
  readerSettingsProvider,
  ttsVoicesProvider,
  type ReaderSettingsController,
} from './reader_settings';

/** A store whose writes settle only when the test lets them. */
function setUp(values: Record<string, StoredValue> = {}, options: { holdWrites?: boolean } = {}) {
  // One Portuguese and two English voices, one of those needing the network, so a listing for 'en'
  // has something to leave out as well as something to keep.
  const speech = fakeSpeech('phone', {
    voices: [
      { name: 'pt-br-x-afs-local', lang: 'pt-BR' },
      { name: 'en-us-x-iom-local', lang: 'en-US' },
      { name: 'en-us-x-tpf-network', lang: 'en-US', network: true },
    ],
  });
  // Only the speech service is fake; the engine on top of it is the real PlatformTtsEngine, so the
  // voice list test runs its own listing code.
  const held = preferencesContainer(values, {
    ...options,
    overrides: [ttsEngineProvider.overrideWithValue(new PlatformTtsEngine(speech.service))],
  });
  // Both helpers are functions so that every call reads the container again; settings() after a
  // change gives the rebuilt record, not the one from before.
  const controller = () => held.container.read(readerSettingsProvider.notifier);
  const settings = () => held.container.read(readerSettingsProvider);
  return { ...held, controller, settings };
}

/**
 * What an empty store must read as. The tables below spread this record and override only the
 * fields that a case is about.
 */
const defaults = new ReaderSettings({
  speed: 1.0,
  pitch: 1.0,
  readMode: 'titleAndSummary',
  pauseSeconds: 1,
  autoAdvance: true,
  keepScreenOn: true,
  voiceGender: 'female',
  naturalVoice: true,
});

describe('ReaderSettingsController.build', () => {
  it('has the defaults on a fresh install', () => {
    expect(setUp().settings()).toEqual(defaults);
  });

  // Each row holds the stored values and the fields that should then differ from the defaults.
  // Numbers are clamped, so a pitch of 0 reads as max(0, 0.5) = 0.5 and a pause of 9 as min(9, 5)
  // = 5; names must match exactly, so 'TITLEONLY' falls back like an unknown one.
  it.each<[string, Record<string, StoredValue>, Partial<ReaderSettings>]>([
    [
      'values in range as stored',
      { tts_speed: 1.25, tts_pitch: 0.75 },
      { speed: 1.25, pitch: 0.75 },
    ],
    [
      'a speed and a pitch below the range',
      { tts_speed: 0.1, tts_pitch: 0 },
      { speed: 0.5, pitch: 0.5 },
    ],
    [
      'a speed and a pitch above the range',
      { tts_speed: 3, tts_pitch: 2.5 },
      { speed: 2.0, pitch: 2.0 },
    ],
    ['a pause above the range', { tts_pause_seconds: 9 }, { pauseSeconds: 5 }],
    ['a pause below the range', { tts_pause_seconds: -2 }, { pauseSeconds: 0 }],
    ['a known read mode', { tts_read_mode: 'fullText' }, { readMode: 'fullText' }],
    ['an unknown read mode', { tts_read_mode: 'everything' }, { readMode: 'titleAndSummary' }],
    [
      'a read mode in the wrong case',
      { tts_read_mode: 'TITLEONLY' },
      { readMode: 'titleAndSummary' },
    ],
    ['the male gender', { tts_voice_gender: 'male' }, { voiceGender: 'male' }],
    ['an unknown gender', { tts_voice_gender: 'other' }, { voiceGender: 'female' }],
    [
      'the switches off',
      { tts_auto_advance: false, tts_keep_screen_on: false, tts_natural_voice: false },
      { autoAdvance: false, keepScreenOn: false, naturalVoice: false },
    ],
  ])('reads %s', (_what, stored, expected) => {
    // The whole record is compared, so a row also fails when a stored value changes a field it
    // does not name.
    expect(setUp(stored).settings()).toEqual(new ReaderSettings({ ...defaults, ...expected }));
  });
});

describe('ReaderSettingsController changes', () => {
  it.each<
    [
      string,
      (controller: ReaderSettingsController) => Promise<void>,
      string,
      StoredValue,
      Partial<ReaderSettings>,
    ]
  >([
    ['setSpeed', (c) => c.setSpeed(1.75), 'tts_speed', 1.75, { speed: 1.75 }],
    ['setPitch', (c) => c.setPitch(0.5), 'tts_pitch', 0.5, { pitch: 0.5 }],
    [
      'setReadMode',
      (c) => c.setReadMode('titleOnly'),
      'tts_read_mode',
      'titleOnly',
      { readMode: 'titleOnly' },
    ],
    ['setPauseSeconds', (c) => c.setPauseSeconds(3), 'tts_pause_seconds', 3, { pauseSeconds: 3 }],
    [
      'setAutoAdvance',
      (c) => c.setAutoAdvance(false),
      'tts_auto_advance',
      false,
      { autoAdvance: false },
    ],
    [
      'setKeepScreenOn',
      (c) => c.setKeepScreenOn(false),
      'tts_keep_screen_on',
      false,
      { keepScreenOn: false },
    ],
    [
      'setVoiceGender',
      (c) => c.setVoiceGender('male'),
      'tts_voice_gender',
      'male',
      { voiceGender: 'male' },
    ],
    [
      'setNaturalVoice',
      (c) => c.setNaturalVoice(false),
      'tts_natural_voice',
      false,
      { naturalVoice: false },
    ],
  ])(
    '%s stores the value and publishes it once written',
    async (_what, change, key, stored, expected) => {
      const held = setUp({}, { holdWrites: true });
      // Reading here builds the settings before the change, so the new value can reach the
      // provider only through a rebuild.
      expect(held.settings()).toEqual(defaults);
      const after = await publishedAfterWrite(held, () => change(held.controller()), key, stored);
      expect(after).toEqual(new ReaderSettings({ ...defaults, ...expected }));
    },
  );

  it('stores a value out of range as given and clamps it when read', async () => {
    const { store, controller, settings } = setUp();
    // The setter passes 4 on unchanged and only the read clamps it: the store keeps 4 while the
    // rebuilt record has min(4, 2.0) = 2.0.
    await controller().setSpeed(4);
    expect(store.get('tts_speed')).toBe(4);
    expect(settings().speed).toBe(2.0);
  });
});

describe('ReaderSettingsController pinned voices', () => {
  it('keeps one pin per gender and language', async () => {
    const { store, controller } = setUp();
    // pinVoice takes the gender from the stored settings, which is female until it is set. The
    // first two pins therefore land under the female keys, and the one made after the switch lands
    // under the male key.
    await controller().pinVoice('pt', 'pt-br-x-afs-local');
    await controller().pinVoice('en', 'en-us-x-tpf-network');
    await controller().setVoiceGender('male');
    // This name is not among the fake voices; a pin is stored without being looked up in the
    // installed list.
    await controller().pinVoice('pt', 'pt-br-x-ptd-local');

    expect(store.get('tts_voice_female_pt')).toBe('pt-br-x-afs-local');
    expect(store.get('tts_voice_female_en')).toBe('en-us-x-tpf-network');
    expect(store.get('tts_voice_male_pt')).toBe('pt-br-x-ptd-local');
    expect(controller().pinnedVoice('pt')).toBe('pt-br-x-ptd-local');
    // English was pinned for the female gender only, and a missing pin does not fall back to the
    // other gender's.
    expect(controller().pinnedVoice('en')).toBeUndefined();
    await controller().setVoiceGender('female');
    expect(controller().pinnedVoice('pt')).toBe('pt-br-x-afs-local');
    expect(controller().pinnedVoice('en')).toBe('en-us-x-tpf-network');
  });

  it('removes the pin when no voice is pinned', async () => {
    const { store, controller } = setUp({ tts_voice_female_pt: 'pt-br-x-afs-local' });
    expect(controller().pinnedVoice('pt')).toBe('pt-br-x-afs-local');
    await controller().pinVoice('pt', undefined);
    expect(store.get('tts_voice_female_pt')).toBeUndefined();
    expect(controller().pinnedVoice('pt')).toBeUndefined();
  });

  it('reads the pin of the default gender when the stored gender is unknown', () => {
    // 'other' matches no known gender, so the lookup uses the female key. Looking up by the raw
    // stored name would miss this pin.
    const { controller } = setUp({ tts_voice_gender: 'other', tts_voice_female_pt: 'Luciana' });
    expect(controller().pinnedVoice('pt')).toBe('Luciana');
  });
});

describe('ttsVoicesProvider', () => {
  it('loads the installed voices of each language', async () => {
    const { container } = setUp();
    const english = ttsVoicesProvider('en');
    // The provider disposes itself when nobody watches, so this listener keeps the loader alive
    // until its list has arrived and been read.
    const stop = container.listen(english, () => undefined);
    expect(container.read(english).status).toBe('loading');
    await container.read(english.notifier).future;
    const loaded = container.read(english);
    expect(loaded.status).toBe('data');
    expect(loaded.value?.map((voice) => voice.name)).toEqual([
      'en-us-x-iom-local',
      'en-us-x-tpf-network',
    ]);
    // The same language must give the same provider object; otherwise every call would start
    // watching a new one that is loading again.
    expect(ttsVoicesProvider('en')).toBe(english);
    stop();
  });
});
