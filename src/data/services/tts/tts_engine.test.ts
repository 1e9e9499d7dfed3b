import { describe, expect, it } from 'vitest';
import {
  chooseVoice,
  localCounterpart,
  pluginSpeechRate,
  rankVoices,
  ttsLocaleFor,
  TtsVoice,
  voiceGenderOf,
  type VoiceGender,
} from './tts_engine';

function voice(
  name: string,
  fields: { locale?: string; quality?: number; network?: boolean } = {},
): TtsVoice {
  return new TtsVoice({
    name,
    locale: fields.locale ?? 'pt-BR',
    quality: fields.quality ?? 300,
    networkRequired: fields.network ?? false,
  });
}

const names = (voices: readonly TtsVoice[]) => voices.map((each) => each.name);

describe('ttsLocaleFor', () => {
  it.each([
    ['pt', 'pt-BR'],
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['fr', 'fr-FR'],
    ['de', 'de-DE'],
    ['it', 'it-IT'],
    ['ja', 'ja-JP'],
    ['ko', 'ko-KR'],
    ['zh', 'zh-CN'],
    ['ru', 'ru-RU'],
    ['nl', 'nl'],
    ['pt-PT', 'pt-PT'],
  ])('%s is asked as %s', (language, locale) => {
    expect(ttsLocaleFor(language)).toBe(locale);
  });
});

describe('voiceGenderOf', () => {
  it.each<[string, VoiceGender | undefined]>([
    ['Female 2', 'female'],
    ['Microsoft Maria - Portuguese (Brazil) female', 'female'],
    ['Woman voice', 'female'],
    ['Male 1', 'male'],
    // "female" is looked for before "male", which it contains.
    ['FEMALE', 'female'],
    ['Man', 'male'],
    ['voice-man-1', 'male'],
    ['Salesman', undefined],
    ['Manuel', undefined],
    ['en-us-x-iom-local', 'male'],
    ['pt-br-x-afs-network', 'female'],
    ['pt-br-x-ptd-local', 'male'],
    ['en-gb-x-gbd#male_1-local', 'male'],
    ['en-gb-x-gba-network', 'female'],
    ['pt-br-x-pte#female_2-local', 'female'],
    ['es-es-x-eec-local', undefined],
    ['pt-br-x-afsa-local', undefined],
    ['Google português do Brasil', undefined],
  ])('%s is %s', (name, gender) => {
    expect(voiceGenderOf(voice(name))).toBe(gender);
  });
});

describe('rankVoices', () => {
  const afsNetwork = voice('pt-br-x-afs-network', { quality: 500, network: true });
  const afsLocal = voice('pt-br-x-afs-local', { quality: 400 });

  it.each<[string, boolean, string[]]>([
    ['without network voices', false, ['pt-br-x-afs-local']],
    [
      'with network voices, the more natural first',
      true,
      ['pt-br-x-afs-network', 'pt-br-x-afs-local'],
    ],
  ])('%s', (_what, allowNetwork, expected) => {
    expect(names(rankVoices([afsLocal, afsNetwork], 'female', allowNetwork))).toEqual(expected);
  });

  it.each<[string, VoiceGender, TtsVoice[], string[]]>([
    [
      'the preferred accent before the wanted gender',
      'male',
      [
        voice('pt-pt-x-ptd-local', { locale: 'pt-PT' }),
        voice('pt-br-x-afs-local', { locale: 'pt_BR' }),
      ],
      ['pt-br-x-afs-local', 'pt-pt-x-ptd-local'],
    ],
    [
      'the wanted gender, then unknown, then the other',
      'male',
      [voice('pt-br-x-afs-local'), voice('Desconhecida'), voice('pt-br-x-ptd-local')],
      ['pt-br-x-ptd-local', 'Desconhecida', 'pt-br-x-afs-local'],
    ],
    [
      'a network voice before a better on-device one of the same group',
      'female',
      [voice('A female', { quality: 500 }), voice('B female', { quality: 100, network: true })],
      ['B female', 'A female'],
    ],
    [
      'quality among on-device voices',
      'female',
      [voice('A female', { quality: 200 }), voice('B female', { quality: 400 })],
      ['B female', 'A female'],
    ],
    [
      'the order given on a tie',
      'female',
      [voice('C female'), voice('A female'), voice('B female')],
      ['C female', 'A female', 'B female'],
    ],
    [
      'a lower-case locale and a bare one for a language outside the table',
      'female',
      [voice('nl-nl', { locale: 'nl-NL' }), voice('nl', { locale: 'NL' })],
      ['nl', 'nl-nl'],
    ],
  ])('orders %s', (_what, gender, voices, expected) => {
    expect(names(rankVoices(voices, gender, true))).toEqual(expected);
  });

  it('gives nothing for no voices', () => {
    expect(rankVoices([], 'female', true)).toEqual([]);
  });
});

describe('chooseVoice', () => {
  const installed = [
    voice('pt-br-x-afs-local', { quality: 400 }),
    voice('pt-br-x-afs-network', { quality: 500, network: true }),
    voice('pt-br-x-ptd-local', { quality: 400 }),
    voice('pt-br-x-ptd-network', { quality: 500, network: true }),
  ];
  const onlyNetworkPtd = installed.filter((each) => each.name !== 'pt-br-x-ptd-local');

  it.each<
    [string, TtsVoice[], VoiceGender, string | undefined, boolean, string | undefined, number]
  >([
    ['the best ranked', installed, 'female', undefined, true, 'pt-br-x-afs-network', 1.0],
    ['the best on-device', installed, 'female', undefined, false, 'pt-br-x-afs-local', 1.0],
    ['a male voice for male', installed, 'male', undefined, true, 'pt-br-x-ptd-network', 1.0],
    ['the pinned voice', installed, 'female', 'pt-br-x-ptd-local', true, 'pt-br-x-ptd-local', 1.0],
    [
      'a pinned network voice when network voices are allowed',
      installed,
      'female',
      'pt-br-x-ptd-network',
      true,
      'pt-br-x-ptd-network',
      1.0,
    ],
    [
      'the on-device twin of a pinned network voice',
      installed,
      'female',
      'pt-br-x-ptd-network',
      false,
      'pt-br-x-ptd-local',
      1.0,
    ],
    [
      'the ranking when the pinned network voice has no twin',
      onlyNetworkPtd,
      'female',
      'pt-br-x-ptd-network',
      false,
      'pt-br-x-afs-local',
      1.0,
    ],
    [
      'the ranking when the pinned voice is not installed',
      installed,
      'male',
      'pt-br-x-xyz-local',
      false,
      'pt-br-x-ptd-local',
      1.0,
    ],
    [
      'a female voice with a lowered pitch for male',
      [voice('pt-br-x-afs-local'), voice('pt-br-x-pte-local')],
      'male',
      undefined,
      true,
      'pt-br-x-afs-local',
      0.82,
    ],
    [
      'a voice of unknown gender with a lowered pitch for male',
      [voice('Google português do Brasil')],
      'male',
      undefined,
      true,
      'Google português do Brasil',
      0.82,
    ],
    [
      'a pinned female voice for male at the normal pitch',
      installed,
      'male',
      'pt-br-x-afs-local',
      true,
      'pt-br-x-afs-local',
      1.0,
    ],
    ['no voice for female', [], 'female', undefined, true, undefined, 1.0],
    [
      'no voice with a lowered pitch for male',
      [],
      'male',
      'pt-br-x-ptd-local',
      true,
      undefined,
      0.82,
    ],
    [
      'no voice when only network voices are installed and not allowed',
      [voice('pt-br-x-afs-network', { network: true })],
      'female',
      undefined,
      false,
      undefined,
      1.0,
    ],
  ])('chooses %s', (_what, voices, gender, pinned, allowNetwork, expected, pitchFactor) => {
    const choice = chooseVoice(voices, gender, pinned, allowNetwork);
    expect(choice.voice?.name).toBe(expected);
    expect(choice.pitchFactor).toBe(pitchFactor);
  });
});

describe('localCounterpart', () => {
  const afsNetwork = voice('pt-br-x-afs-network', { network: true });
  const ptdNetwork = voice('pt-br-x-ptd-network', { network: true });
  const unknownNetwork = voice('Google português do Brasil', { network: true });
  const afsLocal = voice('pt-br-x-afs-local');
  const pteLocal = voice('pt-br-x-pte-local');
  const unknownLocal = voice('Luciana');

  it.each<[string, TtsVoice, TtsVoice[], TtsVoice | undefined]>([
    ['an on-device voice is its own', afsLocal, [], afsLocal],
    ['a network voice has its twin', afsNetwork, [pteLocal, afsNetwork, afsLocal], afsLocal],
    [
      'else the first on-device voice of its gender',
      afsNetwork,
      [unknownLocal, pteLocal],
      pteLocal,
    ],
    ['unknown matches unknown', unknownNetwork, [pteLocal, unknownLocal], unknownLocal],
    ['none of another gender', ptdNetwork, [afsLocal, pteLocal, unknownLocal], undefined],
    [
      'never another network voice',
      afsNetwork,
      [voice('pt-br-x-pte-network', { network: true })],
      undefined,
    ],
  ])('%s', (_what, failed, voices, expected) => {
    expect(localCounterpart(failed, voices)).toBe(expected);
  });
});

describe('pluginSpeechRate', () => {
  it.each([
    [1.0, 0.5],
    [0.5, 0.25],
    [2.0, 1.0],
    [3.0, 1.0],
    [0.1, 0.1],
    [0, 0.1],
  ])('speed %s is sent as %s', (speed, rate) => {
    expect(pluginSpeechRate(speed)).toBe(rate);
  });
});
