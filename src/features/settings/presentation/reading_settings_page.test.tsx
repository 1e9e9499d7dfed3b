/*
 * Drives the read-aloud settings page through its rendered controls, over an in-memory preference
 * store and a fake speech service. A helper puts these fakes into a provider container, renders
 * the page and hands back what the cases inspect: stored values, spoken utterances and requests to
 * open system settings. Cases that depend on the voice list wait for the loading bar to go before
 * they click or compare. The second group checks labels, sliders, choices and switches, which work
 * without that list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createContainer } from '../../../core/registry/registry';
import { SnackBarHost } from '../../../core/widgets/snack_bar';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { preferencesStoreProvider } from '../../../data/providers/providers';
import {
  systemSettingsProvider,
  ttsEngineProvider,
} from '../../../data/providers/speech_providers';
import { PlatformSystemSettings } from '../../../data/services/system/platform_system_settings';
import { PlatformTtsEngine } from '../../../data/services/tts/platform_tts_engine';
import { fakeSpeech, type FakeVoice } from '../../../data/services/tts/speech_test_support';
import { translationSettingsProvider } from '../application/translation_settings';
import { ReadingSettingsPage } from './reading_settings_page';

/**
 * The sentence expected from each sample, in Portuguese even when the voice is English.
 */
const sample = 'Boa noite. Estas são as principais notícias de hoje.';

/**
 * Cases take entry 1 on its own as an on-device voice, so the order matters. Only entry 0 needs
 * the network.
 */
const femaleVoices: FakeVoice[] = [
  { name: 'pt-br-x-afs-network', lang: 'pt-BR', network: true },
  { name: 'pt-br-x-afs-local', lang: 'pt-BR' },
  { name: 'pt-br-x-pte-local', lang: 'pt-BR' },
];
/**
 * The voice expected once "Masculina" is chosen; it ranks last while the female voice is selected.
 */
const maleVoice: FakeVoice = { name: 'pt-br-x-ptd-local', lang: 'pt-BR' };
/**
 * Listed with iom first although tpf is expected to speak first, so a page that merely took the
 * first entry would fail.
 */
const englishVoices: FakeVoice[] = [
  { name: 'en-us-x-iom-local', lang: 'en-US' },
  { name: 'en-us-x-tpf-local', lang: 'en-US' },
];

interface Setup {
  /**
   * Preferences by storage key. A key left out is unset, so the page shows its default.
   */
  readonly stored?: Record<string, StoredValue>;
  /**
   * Left out, it means the three female voices and the male one; an empty list is a device without
   * voices.
   */
  readonly voices?: readonly FakeVoice[];
  /** Where the app runs: only Android opens the voice settings. */
  readonly platform?: string;
}

/**
 * Renders the page with its own store, speech fake and container, so no case sees the changes of
 * another.
 */
function renderPage(setup: Setup = {}) {
  // The spread gives each store an object of its own and turns a missing `stored` into an empty
  // one.
  const store = new MemoryKeyValueStore({ ...setup.stored });
  const speech = fakeSpeech('phone', { voices: setup.voices ?? [...femaleVoices, maleVoice] });
  // Gathers the option of each Android settings screen asked for, in order. It stays empty where
  // the platform check stops the request earlier.
  const settingsOpened: unknown[] = [];
  const systemSettings = new PlatformSystemSettings(
    {
      async openAndroid({ option }) {
        settingsOpened.push(option);
        return { status: true };
      },
    },
    setup.platform ?? 'android',
  );
  const container = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(store),
      ttsEngineProvider.overrideWithValue(new PlatformTtsEngine(speech.service)),
      systemSettingsProvider.overrideWithValue(systemSettings),
    ],
  });
  render(
    <RegistryScope container={container}>
      <MemoryRouter>
        <ReadingSettingsPage params={{}} />
        <SnackBarHost />
      </MemoryRouter>
    </RegistryScope>,
  );
  // A function rather than a list, because utterances are added after the render and each call
  // must see the latest.
  const spokenVoices = () => speech.spoken.map((utterance) => utterance.voice);
  return { store, speech, spokenVoices, settingsOpened, container };
}

/** The voices are listed once the loading bar is gone. */
const voicesListed = () =>
  waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());

const onlineSwitch = () => screen.getByRole('switch', { name: 'Usar vozes online' });
/**
 * Follows aria-describedby to the element that holds the subtitle, so the accessible link is
 * tested along with the text.
 */
const subtitleOf = (element: HTMLElement) =>
  document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent;

/**
 * The fixed part of the subtitle; the note on the voice in use is expected right after it,
 * starting with a newline.
 */
const onlineIntro =
  'Vozes do Android geradas pela internet, mais parecidas com uma pessoa. Sem conexão, lê com a voz do aparelho.';

describe('ReadingSettingsPage voice rows', () => {
  // The last column is what follows the fixed text. The second row stores nothing, which leaves
  // online voices on and picks the network voice; the fourth has the same voices but turns them
  // off. The third allows online voices on a device that has just one on-device voice.
  it.each<[string, Setup, string]>([
    ['no voice', { voices: [] }, ''],
    ['an online voice in use', {}, '\nVoz em uso: online.'],
    [
      'online voices allowed but only on-device ones installed',
      { voices: [femaleVoices[1]!] },
      '\nEste aparelho não tem voz online para esta opção; usando a do aparelho.',
    ],
    ['online voices off', { stored: { tts_natural_voice: false } }, '\nVoz em uso: do aparelho.'],
  ])('tells about the voice in use with %s', async (_what, setup, ending) => {
    renderPage(setup);
    await voicesListed();
    // Compared through textContent because toHaveTextContent would collapse the newline and hide a
    // missing line break.
    expect(subtitleOf(onlineSwitch())).toBe(onlineIntro + ending);
  });

  it('says that the language has no voice, and offers no other voice to try', async () => {
    // The device does have voices, but none for Portuguese, so the list for the reading language
    // is still empty.
    renderPage({ voices: englishVoices });
    await voicesListed();
    expect(
      screen.getByText(
        'O aparelho não tem voz instalada para português. Instale uma em "Vozes do Android".',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tentar outra voz' })).not.toBeInTheDocument();
    // The sample button does not depend on the voice list and stays on offer.
    expect(screen.getByRole('button', { name: 'Ouvir exemplo' })).toBeInTheDocument();
  });

  // Another voice is offered from two upwards. The pair mixes a male and a female voice, so voices
  // of both genders count.
  it.each<[string, readonly FakeVoice[], boolean]>([
    ['one voice', [maleVoice], false],
    ['two voices', [maleVoice, femaleVoices[1]!], true],
  ])('offers another voice to try with %s: %s', async (_what, voices, offered) => {
    renderPage({ voices });
    await voicesListed();
    expect(screen.queryByText(/^O aparelho não tem voz/)).not.toBeInTheDocument();
    // queryByRole gives null for a missing button, so the comparison yields the true or false of
    // the row.
    expect(screen.queryByRole('button', { name: 'Tentar outra voz' }) !== null).toBe(offered);
  });

  it('pins the next ranked voice on each try, and removes the pin after the last', async () => {
    // With online voices off, the network voice drops out and three voices take part in the round.
    const { store, spokenVoices } = renderPage({ stored: { tts_natural_voice: false } });
    await voicesListed();
    // The same element is clicked throughout, so it has to stay mounted while the pin changes.
    const tryAnother = screen.getByRole('button', { name: 'Tentar outra voz' });
    // On-device only, female first: afs, pte, then the male ptd.
    for (const [pinned, heard] of [
      ['pt-br-x-pte-local', 1],
      ['pt-br-x-ptd-local', 2],
      [undefined, 3],
    ] as const) {
      // Nothing is pinned at first and afs is in use, so the first click moves to pte and the
      // second to ptd. The third finds no voice left, removes the pin and is heard in afs again.
      fireEvent.click(tryAnother);
      // The pin is expected to be stored before the voice is heard, so waiting for the utterance
      // makes the plain read below enough.
      await waitFor(() => expect(spokenVoices()).toHaveLength(heard));
      expect(store.get('tts_voice_female_pt')).toBe(pinned);
    }
    // Starts a second round: without a pin the next voice is pte again, the fourth entry below.
    fireEvent.click(tryAnother);
    await waitFor(() => expect(spokenVoices()).toHaveLength(4));
    expect(spokenVoices()).toEqual([
      'pt-br-x-pte-local',
      'pt-br-x-ptd-local',
      'pt-br-x-afs-local',
      'pt-br-x-pte-local',
    ]);
  });

  it('plays the sample in the voice of the gender chosen', async () => {
    const { store, speech, spokenVoices } = renderPage();
    await voicesListed();
    const male = screen.getByRole('radio', { name: 'Masculina' });
    expect(screen.getByRole('radio', { name: 'Feminina' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(male);
    // Choosing a gender speaks by itself; the sample button is not clicked here.
    await waitFor(() => expect(spokenVoices()).toEqual(['pt-br-x-ptd-local']));
    expect(store.get('tts_voice_gender')).toBe('male');
    expect(male).toHaveAttribute('aria-checked', 'true');
    expect(speech.spoken[0]?.text).toBe(sample);
  });

  it('uses the voices and the pin of the translation language, with the Portuguese sample', async () => {
    // The stored translation language moves the page to English voices, although Portuguese ones
    // are installed too.
    const { store, speech, spokenVoices } = renderPage({
      stored: { target_language: 'en' },
      voices: [...femaleVoices, ...englishVoices],
    });
    await voicesListed();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvir exemplo' }));
    // With nothing pinned, tpf ranks first among the English voices, so the try below moves on to
    // iom.
    await waitFor(() => expect(spokenVoices()).toEqual(['en-us-x-tpf-local']));
    expect(speech.spoken[0]).toMatchObject({ text: sample, lang: 'en-US' });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar outra voz' }));
    await waitFor(() => expect(spokenVoices()).toHaveLength(2));
    expect(store.get('tts_voice_female_en')).toBe('en-us-x-iom-local');
    // Pins are kept by language: pinning an English voice leaves the Portuguese key unset.
    expect(store.get('tts_voice_female_pt')).toBeUndefined();
  });

  it('follows the translation language when it changes while the page is open', async () => {
    const { container, spokenVoices } = renderPage({ voices: [...femaleVoices, ...englishVoices] });
    await voicesListed();
    // Changed through the provider, since this page has no control for the language.
    await act(() => container.read(translationSettingsProvider.notifier).setTargetLanguage('en'));
    // The new language has a voice list of its own, which may bring the loading bar back, so the
    // case waits a second time.
    await voicesListed();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvir exemplo' }));
    await waitFor(() => expect(spokenVoices()).toEqual(['en-us-x-tpf-local']));
  });

  it('plays the sample with the stored speed and pitch', async () => {
    // Both values differ from the 1.0 used when nothing is stored, so a sample that ignored the
    // settings would fail.
    const { speech } = renderPage({ stored: { tts_speed: 1.5, tts_pitch: 0.75 } });
    await voicesListed();
    fireEvent.click(screen.getByRole('button', { name: 'Ouvir exemplo' }));
    await waitFor(() => expect(speech.spoken).toHaveLength(1));
    expect(speech.spoken[0]).toMatchObject({ rate: 1.5, pitch: 0.75 });
  });

  // The columns after the title are the platform, the options expected to reach Android and the
  // message expected on screen, if one is.
  it.each<[string, string, string[], string | undefined]>([
    ['opens the voice settings on Android', 'android', ['text_to_speech'], undefined],
    [
      'says so where they cannot be opened',
      'web',
      [],
      'Não foi possível abrir as vozes do aparelho.',
    ],
  ])('%s', async (_what, platform, opened, message) => {
    const { settingsOpened } = renderPage({ platform });
    fireEvent.click(screen.getByRole('button', { name: 'Vozes do Android' }));
    // On the web row the list is empty from the start and this passes at once; the awaited message
    // is what shows that the attempt has ended.
    await waitFor(() => expect(settingsOpened).toEqual(opened));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('ReadingSettingsPage values', () => {
  // Whole and half values keep one decimal, quarters keep two. All of them are stops of the
  // sliders, which go from 0.5 to 2.0 in steps of 0.25.
  it.each<[number, string]>([
    [1.0, '1,0x'],
    [1.25, '1,25x'],
    [1.5, '1,5x'],
    [0.75, '0,75x'],
    [2.0, '2,0x'],
    [0.5, '0,5x'],
  ])('labels speed and pitch %s as %s', (value, label) => {
    renderPage({ stored: { tts_speed: value, tts_pitch: value } });
    const speed = screen.getByRole('slider', { name: `Velocidade: ${label}` });
    expect(speed).toHaveAttribute('aria-valuetext', label);
    // A range input holds its value as text with a decimal point, unlike the label: 1.0 is "1"
    // here and "1,0x" there.
    expect(screen.getByRole('slider', { name: `Tom: ${label}` })).toHaveValue(String(value));
  });

  // Zero gets a word in the title but stays "0 s" in the value text.
  it.each<[number, string, string]>([
    [0, 'Pausa entre notícias: nenhuma', '0 s'],
    [1, 'Pausa entre notícias: 1 s', '1 s'],
    [5, 'Pausa entre notícias: 5 s', '5 s'],
  ])('labels a pause of %s seconds', (seconds, title, valueText) => {
    renderPage({ stored: { tts_pause_seconds: seconds } });
    expect(screen.getByRole('slider', { name: title })).toHaveAttribute(
      'aria-valuetext',
      valueText,
    );
  });

  // The slider names show the starting values with nothing stored: 1,0x for speed and pitch, 1 s
  // for the pause. Each row moves to a different value, so a write must follow.
  it.each<[string, string, number, string, StoredValue]>([
    ['speed', 'Velocidade: 1,0x', 1.75, 'tts_speed', 1.75],
    ['pitch', 'Tom: 1,0x', 0.5, 'tts_pitch', 0.5],
    ['pause', 'Pausa entre notícias: 1 s', 4, 'tts_pause_seconds', 4],
  ])('stores the %s the slider is moved to', async (_what, name, value, key, stored) => {
    const { store } = renderPage();
    fireEvent.change(screen.getByRole('slider', { name }), { target: { value: String(value) } });
    // The input event carries text, yet the store must hold a number: toBe would reject "1.75".
    await waitFor(() => expect(store.get(key)).toBe(stored));
  });

  it('checks the stored read mode and stores the one tapped', async () => {
    const { store } = renderPage({ stored: { tts_read_mode: 'titleOnly' } });
    // Looks the rows up anew on each call and returns all three states, so two selected rows, or
    // none, would show.
    const modes = () =>
      ['Só o título', 'Título e resumo', 'Texto completo'].map((name) =>
        screen.getByRole('radio', { name }).getAttribute('aria-checked'),
      );
    expect(modes()).toEqual(['true', 'false', 'false']);
    expect(screen.getByRole('radio', { name: 'Texto completo' })).toHaveAccessibleDescription(
      'Quando a fonte envia a matéria inteira; senão, o resumo',
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Texto completo' }));
    await waitFor(() => expect(modes()).toEqual(['false', 'false', 'true']));
    expect(store.get('tts_read_mode')).toBe('fullText');
  });

  // Both switches are on when nothing is stored, so one tap has to store false.
  it.each<[string, string, StoredValue]>([
    ['Usar vozes online', 'tts_natural_voice', false],
    ['Avançar sozinho', 'tts_auto_advance', false],
  ])('stores the switch %s', async (name, key, stored) => {
    const { store } = renderPage();
    const toggle = screen.getByRole('switch', { name });
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(store.get(key)).toBe(stored);
  });

  // Runs with the reader's own setting both ways to show that it does not matter here: even with
  // false stored, the switch reads as on.
  it.each([true, false])(
    'shows keep-screen-on on and fixed while the app keeps the screen on (reader setting %s)',
    (readerSetting) => {
      renderPage({ stored: { keep_screen_on: true, tts_keep_screen_on: readerSetting } });
      const keepOn = screen.getByRole('switch', { name: 'Manter a tela ligada' });
      expect(keepOn).toBeChecked();
      expect(keepOn).toBeDisabled();
      expect(keepOn).toHaveAccessibleDescription(
        'Já está ligada para o app inteiro, nas configurações gerais',
      );
    },
  );

  it('lets the reader keep the screen on while the app does not', async () => {
    // The app-wide setting is on when unset, which would lock this switch, so it has to be stored
    // as off.
    const { store } = renderPage({ stored: { keep_screen_on: false } });
    const keepOn = screen.getByRole('switch', { name: 'Manter a tela ligada' });
    expect(keepOn).toBeEnabled();
    expect(keepOn).toHaveAccessibleDescription('Enquanto o modo automático estiver ativo');
    fireEvent.click(keepOn);
    await waitFor(() => expect(keepOn).not.toBeChecked());
    // The reader's choice goes under its own key, not the app-wide one.
    expect(store.get('tts_keep_screen_on')).toBe(false);
  });
});
