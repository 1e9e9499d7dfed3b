/*
 * Checks how `PlatformTtsEngine` turns a speech service's events into the outcome of `speak`,
 * `stop` and the voice listings. The shared suite runs over a fake phone and a fake browser; two
 * further suites cover what differs between them, and the last puts a bare stub in place of the
 * service. A test usually starts a speak, lets the queued work run so that the utterance reaches
 * the fake, then plays the platform's part with calls such as `finish`, `fail` or `confirmStop`.
 * What was sent is read back from `spoken`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformTtsEngine } from './platform_tts_engine';
import type { SpeechService } from './speech_service';
import {
  fakeSpeech,
  fakeSpeechSynthesis,
  fakeTextToSpeech,
  type FakePlatform,
  type FakeVoice,
} from './speech_test_support';
import type { TtsConfiguration, TtsVoice } from './tts_engine';

/**
 * Both names go through the same suite, so an expectation there must hold for the two adapters
 * alike, unless the test branches on `platform`.
 */
const platforms: FakePlatform[] = ['phone', 'browser'];

/**
 * The two "afs" voices differ in their last part alone, which makes the local one the on-device
 * twin that a failed network voice falls back to. The tests below count "afs" as female, "ptd" and
 * "iom" as male. Changing a name here changes which voice they expect.
 */
const portuguese: FakeVoice[] = [
  { name: 'pt-br-x-afs-network', lang: 'pt-BR', network: true },
  { name: 'pt-br-x-afs-local', lang: 'pt-BR' },
  { name: 'pt-br-x-ptd-local', lang: 'pt-BR' },
  { name: 'en-us-x-iom-local', lang: 'en-US' },
];

/**
 * With `naturalVoice` on, this picks the network voice "pt-br-x-afs-network" from the list above.
 * Tests that need an on-device voice from the start switch it off.
 */
const normal: TtsConfiguration = {
  voiceGender: 'female',
  language: 'pt',
  naturalVoice: true,
  pitch: 1.0,
  speed: 1.0,
};

/** Lets the engine's awaits and the platform's queued events run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Shows whether a promise has settled without awaiting it, which would hang a test on one that is
 * meant to stay pending. The returned object is changed in place later, so read it after the
 * queued work has run. A rejection is not recorded: it surfaces as an unhandled one.
 */
function tracked(promise: Promise<unknown>) {
  const state = { settled: false, value: undefined as unknown };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

// Runs after a failed test too. Fake timers left on would keep the `setTimeout` in `settle` from
// firing and hang the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(platforms)('PlatformTtsEngine on the %s', (platform) => {
  it('yields true for an utterance spoken to its end, with the settings configured', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    await engine.configure({ ...normal, naturalVoice: false, pitch: 1.5, speed: 1.5 });

    const spoken = engine.speak('Bom dia.');
    // The utterance reaches the platform after some awaits inside the engine; finishing before
    // that would find nothing to end.
    await settle();
    speech.finish();
    await expect(spoken).resolves.toBe(true);
    // Both adapters double the rate they are given, so a speed of 1.5 has to reach the service as
    // 0.75 to come out as 1.5 here.
    expect(speech.spoken).toEqual([
      { text: 'Bom dia.', lang: 'pt-BR', voice: 'pt-br-x-afs-local', rate: 1.5, pitch: 1.5 },
    ]);
  });

  it('passes the offsets of each word to the progress callback', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    const words: [number, number][] = [];
    const spoken = engine.speak('Olá, 🌎 mundo', (start, end) => words.push([start, end]));
    await settle();
    // "Olá," fills 0 to 4 with the end exclusive, the globe takes 5 and 6, and "mundo" runs from 8
    // to 13. Counted in characters it would start at 7.
    speech.word(0, 4);
    // The globe is two UTF-16 units: the offsets count units, not characters.
    speech.word(8, 13);
    speech.finish();
    await expect(spoken).resolves.toBe(true);
    expect(words).toEqual([
      [0, 4],
      [8, 13],
    ]);
  });

  it('yields false when the utterance fails', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    // An on-device voice has no twin to fall back to, so the failure is final and a single
    // utterance is sent.
    await engine.configure({ ...normal, naturalVoice: false });
    const spoken = engine.speak('Bom dia.');
    await settle();
    speech.fail();
    await expect(spoken).resolves.toBe(false);
    expect(speech.spoken).toHaveLength(1);
  });

  it('retries a failed network voice once with its on-device twin', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    await engine.configure(normal);

    const spoken = engine.speak('Bom dia.');
    await settle();
    // This failure must not settle `spoken`: the same promise stays open across the retry and
    // takes its result from the second utterance.
    speech.fail();
    await settle();
    speech.finish();
    await expect(spoken).resolves.toBe(true);
    expect(speech.spoken.map((utterance) => utterance.voice)).toEqual([
      'pt-br-x-afs-network',
      'pt-br-x-afs-local',
    ]);
  });

  it('does not retry a network voice that was stopped', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    await engine.configure(normal);
    const spoken = engine.speak('Bom dia.');
    await settle();
    await engine.stop();
    await expect(spoken).resolves.toBe(false);
    // A stopped utterance ends without success as a failed one does, but a retry here would start
    // speaking again right after the user's stop.
    expect(speech.spoken).toHaveLength(1);
  });

  it('gives concurrent stops one operation, and starts a speak issued meanwhile after it', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese, confirmStopsLater: true });
    const engine = new PlatformTtsEngine(speech.service);
    const first = tracked(engine.speak('Primeira.'));
    await settle();

    const stop = engine.stop();
    const again = engine.stop();
    // Identity matters, not just an equal outcome: the second call joins the stop under way, which
    // is why the platform sees one stop below.
    expect(again).toBe(stop);
    const second = tracked(engine.speak('Segunda.'));
    await settle();
    expect(speech.stops()).toBe(1);
    // The interrupted speak stays open until the platform confirms, and the second text is held
    // back so that the running stop cannot cut it off.
    expect(first.settled).toBe(false);
    expect(speech.spoken.map((utterance) => utterance.text)).toEqual(['Primeira.']);

    speech.confirmStop();
    await stop;
    // Nothing runs between the awaited stop and this check, so the interrupted speak has to yield
    // no later than the stop itself.
    expect(first).toEqual({ settled: true, value: false });
    await settle();
    expect(speech.spoken.map((utterance) => utterance.text)).toEqual(['Primeira.', 'Segunda.']);
    speech.finish();
    await settle();
    expect(second).toEqual({ settled: true, value: true });
  });

  it('ends a stop after 300 ms when the cancel is never confirmed', async () => {
    vi.useFakeTimers();
    const speech = fakeSpeech(platform, { voices: portuguese, confirmStopsLater: true });
    const engine = new PlatformTtsEngine(speech.service);
    const spoken = tracked(engine.speak('Bom dia.'));
    // Stands in for `settle`, whose own timer would not fire while the clock is faked.
    await vi.advanceTimersByTimeAsync(0);
    const stop = tracked(engine.stop());

    await vi.advanceTimersByTimeAsync(299);
    // On the phone the plugin's stop itself has not answered; in a browser the cancel event.
    expect(stop.settled).toBe(false);
    // The native service awaits the plugin's stop and reports the cancel itself once that answers,
    // so the confirmation is what releases it. The browser service returns straight after
    // `cancel()`, leaving the engine to wait for an event that never comes: 299 ms plus 1 reaches
    // the limit.
    if (platform === 'phone') {
      speech.confirmStop();
      await vi.advanceTimersByTimeAsync(299);
      expect(stop.settled).toBe(true);
    } else {
      await vi.advanceTimersByTimeAsync(1);
      expect(stop.settled).toBe(true);
    }
    expect(spoken).toEqual({ settled: true, value: false });
  });

  it('lets no late outcome of a replaced utterance finish the next one', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    const first = engine.speak('Primeira.');
    await settle();
    const second = tracked(engine.speak('Segunda.'));
    await expect(first).resolves.toBe(false);
    await settle();
    // The first utterance's end may arrive after the second has begun. Were it taken for the
    // second's own, this would already be settled.
    expect(second.settled).toBe(false);
    speech.finish();
    await settle();
    expect(second).toEqual({ settled: true, value: true });
  });

  it('sends no language and no voice when configured without a language', async () => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    await engine.configure({ ...normal, language: undefined, voiceGender: 'male', speed: 0.5 });
    const spoken = engine.speak('Bom dia.');
    await settle();
    speech.finish();
    await spoken;
    const [utterance] = speech.spoken;
    expect(utterance?.voice).toBeUndefined();
    // The native service holds an unset language as undefined, the browser one as a string, so the
    // check folds the first into the second.
    expect(utterance?.lang ?? '').toBe('');
    expect(utterance?.rate).toBe(0.5);
    // With no language there is no male voice to choose, so the pitch is lowered instead: 1.0 ×
    // 0.82.
    expect(utterance?.pitch).toBe(0.82);
  });

  // The columns are the title, the change to `normal`, the expected voice and the expected pitch.
  // The pitch stays at 1.0 in the male rows because a male voice is found and needs no lowering.
  it.each<[string, Partial<TtsConfiguration>, string | undefined, number]>([
    ['a male voice for male', { voiceGender: 'male' }, 'pt-br-x-ptd-local', 1.0],
    ['the pinned voice', { pinnedVoice: 'pt-br-x-ptd-local' }, 'pt-br-x-ptd-local', 1.0],
    [
      'English voices for English',
      { language: 'en', voiceGender: 'male' },
      'en-us-x-iom-local',
      1.0,
    ],
  ])('speaks with %s', async (_what, change, voice, pitch) => {
    const speech = fakeSpeech(platform, { voices: portuguese });
    const engine = new PlatformTtsEngine(speech.service);
    await engine.configure({ ...normal, ...change });
    void engine.speak('Bom dia.');
    await settle();
    expect(speech.spoken[0]?.voice).toBe(voice);
    expect(speech.spoken[0]?.pitch).toBe(pitch);
  });

  // The factor is 0.82, so 2.0 gives 1.64. For 0.5 the product would be 0.41, but 0.5 is sent: the
  // lowered pitch does not go below that.
  it.each([
    [1.0, 0.82],
    [0.5, 0.5],
    [2.0, 1.64],
  ])(
    'lowers pitch %s towards a male voice when only female voices are installed',
    async (pitch, sent) => {
      const speech = fakeSpeech(platform, {
        voices: [{ name: 'pt-br-x-afs-local', lang: 'pt-BR' }],
      });
      const engine = new PlatformTtsEngine(speech.service);
      await engine.configure({ ...normal, voiceGender: 'male', pitch });
      void engine.speak('Bom dia.');
      await settle();
      expect(speech.spoken[0]?.voice).toBe('pt-br-x-afs-local');
      expect(speech.spoken[0]?.pitch).toBeCloseTo(sent, 10);
    },
  );

  it('lists the voices of a language by name, and tells which need the network', async () => {
    const engine = new PlatformTtsEngine(fakeSpeech(platform, { voices: portuguese }).service);
    const voices = await engine.voices('pt');
    expect(voices.map((voice) => [voice.name, voice.networkRequired])).toEqual([
      ['pt-br-x-afs-local', false],
      ['pt-br-x-afs-network', true],
      ['pt-br-x-ptd-local', false],
    ]);
    expect(await engine.voices('de')).toEqual([]);
  });

  it.each([
    ['pt', true],
    ['en', true],
    ['de', false],
  ])('tells whether %s can be spoken: %s', async (language, available) => {
    const engine = new PlatformTtsEngine(fakeSpeech(platform, { voices: portuguese }).service);
    expect(await engine.isLanguageAvailable(language)).toBe(available);
  });
});

describe('PlatformTtsEngine on the phone', () => {
  // The native service answers 1 before the plugin has replied, so a refusal cannot show in that
  // return value and has to reach the engine as an error event.
  it('yields false for an utterance the engine refuses before it is ready', async () => {
    const phone = fakeTextToSpeech({ voices: portuguese });
    phone.setAvailable(false);
    const engine = new PlatformTtsEngine(phone.speech.service);
    await expect(engine.speak('Bom dia.')).resolves.toBe(false);
  });

  it('waits for the plugin to confirm a stop before the interrupted speak yields', async () => {
    const phone = fakeTextToSpeech({ voices: portuguese, confirmStopsLater: true });
    const engine = new PlatformTtsEngine(phone.speech.service);
    const spoken = tracked(engine.speak('Bom dia.'));
    await settle();
    const stop = tracked(engine.stop());
    await settle();
    expect(spoken.settled).toBe(false);
    phone.speech.confirmStop();
    await settle();
    expect(spoken).toEqual({ settled: true, value: false });
    expect(stop.settled).toBe(true);
  });
});

describe('PlatformTtsEngine in a browser', () => {
  it('waits for the cancel event before the interrupted speak yields', async () => {
    const browser = fakeSpeechSynthesis({ voices: portuguese, confirmStopsLater: true });
    const engine = new PlatformTtsEngine(browser.speech.service);
    const spoken = tracked(engine.speak('Bom dia.'));
    await settle();
    const stop = tracked(engine.stop());
    await settle();
    expect(spoken.settled).toBe(false);
    // The browser service's own stop has returned by now; the engine's stop stays open because it
    // waits for the cancel event.
    expect(stop.settled).toBe(false);
    browser.speech.confirmStop();
    await settle();
    expect(spoken).toEqual({ settled: true, value: false });
    expect(stop.settled).toBe(true);
  });

  // The browser service measures the word itself, up to the next white space. "Boa" gives 0 to 3,
  // while "Brasil." starts at 11 and ends at 18, its full stop included.
  it('takes a word to its end when the browser reports only where it starts', async () => {
    const browser = fakeSpeechSynthesis({ voices: portuguese });
    const engine = new PlatformTtsEngine(browser.speech.service);
    const words: [number, number][] = [];
    void engine.speak('Boa noite, Brasil.', (start, end) => words.push([start, end]));
    await settle();
    browser.wordStart(0);
    browser.wordStart(11);
    expect(words).toEqual([
      [0, 3],
      [11, 18],
    ]);
  });

  it('lists the voices the browser loads after the page', async () => {
    const browser = fakeSpeechSynthesis({ voices: portuguese, voicesLater: true });
    const engine = new PlatformTtsEngine(browser.speech.service);
    const listing = tracked(engine.voices('pt'));
    await settle();
    // Chrome may tell of a change before its voices are there.
    browser.loadVoices('none');
    await settle();
    expect(listing.settled).toBe(false);
    browser.loadVoices();
    await settle();
    expect(listing.settled).toBe(true);
    expect((listing.value as TtsVoice[]).map((voice) => voice.name)).toEqual([
      'pt-br-x-afs-local',
      'pt-br-x-afs-network',
      'pt-br-x-ptd-local',
    ]);
  });

  it('gives up waiting for voices after three seconds when the browser has none', async () => {
    vi.useFakeTimers();
    const browser = fakeSpeechSynthesis({ voices: [] });
    const engine = new PlatformTtsEngine(browser.speech.service);
    const listing = tracked(engine.voices('pt'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(listing.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(listing).toEqual({ settled: true, value: [] });
    // It waited once: later listings answer at once.
    const again = tracked(engine.voices('pt'));
    // Moving the clock by nothing shows that no second wait of three seconds was started.
    await vi.advanceTimersByTimeAsync(0);
    expect(again).toEqual({ settled: true, value: [] });
  });
});

// Replaces the adapters with a stub, to feed the engine answers of the loosely typed `getVoices`
// that neither adapter would give.
describe('PlatformTtsEngine over any speech service', () => {
  /** A service that answers `getVoices` with `answer` and nothing else. */
  function listing(answer: () => Promise<unknown>): SpeechService {
    const idle = async () => undefined;
    return {
      setLanguage: idle,
      getVoices: answer,
      setVoice: idle,
      setSpeechRate: idle,
      setPitch: idle,
      // Zero means the utterance was refused, where both adapters answer 1 for one they have taken
      // on.
      speak: async () => 0,
      stop: idle,
      isLanguageAvailable: async () => {
        throw new Error('engine gone');
      },
      listen: () => undefined,
    };
  }

  // Region case and an underscore in the locale do not matter, but "por" is not taken for "pt".
  // Entries without a name or locale, a voice marked "notInstalled", and items that are not maps
  // are dropped.
  it('reads the maps of the list, skipping what is not a usable voice of the language', async () => {
    const engine = new PlatformTtsEngine(
      listing(async () => [
        { name: 'pt-br-x-pte-local', locale: 'pt_BR', quality: 'very high' },
        { name: 'pt-br-x-afs-network', locale: 'pt-BR', quality: 'high', network_required: '1' },
        { name: 'pt-br-x-ptd-local', locale: 'pt-br', quality: 'low', features: 'notInstalled' },
        { name: 'pt-pt-x-jmn-local', locale: 'PT-pt', quality: 'very low' },
        { name: 'Luciana', locale: 'pt-BR', quality: 'normal', network_required: 'true' },
        { name: 'Zé', locale: 'pt-BR' },
        { name: 'pt-br-x-sem-local' },
        { locale: 'pt-BR' },
        { name: 'es-es-x-eee-local', locale: 'es-ES' },
        { name: 'Portuguesa', locale: 'por' },
        'pt-br-x-text',
        null,
      ]),
    );
    const voices = await engine.voices('pt');
    // Quality words become numbers: "very low" 100, "normal" 300, "high" 400, "very high" 500, and
    // a missing one counts as 300. The text "true" does not mark a network voice, whereas "1"
    // does.
    expect(voices.map((voice) => [voice.name, voice.quality, voice.networkRequired])).toEqual([
      // Code-unit order: capitals first.
      ['Luciana', 300, false],
      ['Zé', 300, false],
      ['pt-br-x-afs-network', 400, true],
      ['pt-br-x-pte-local', 500, false],
      ['pt-pt-x-jmn-local', 100, false],
    ]);
  });

  // Both cases must end in an empty list, so a caller of `voices` needs no error handling for a
  // broken engine.
  it.each<[string, () => Promise<unknown>]>([
    ['an answer that is not a list', async () => ({ voices: [] })],
    ['a failure', async () => Promise.reject(new Error('engine gone'))],
  ])('lists no voice after %s', async (_what, answer) => {
    expect(await new PlatformTtsEngine(listing(answer)).voices('pt')).toEqual([]);
  });

  it('tells that no language is available when the service fails', async () => {
    const engine = new PlatformTtsEngine(listing(async () => []));
    expect(await engine.isLanguageAvailable('pt')).toBe(false);
  });

  // The stub's `listen` keeps no callbacks, so no event can ever end this utterance. The engine
  // has to yield on the returned 0 alone, or the test would hang.
  it('yields false at once for an utterance the service refuses', async () => {
    const engine = new PlatformTtsEngine(listing(async () => []));
    await expect(engine.speak('Bom dia.')).resolves.toBe(false);
  });
});
