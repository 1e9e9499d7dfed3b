/*
 * Sets how articles are read aloud and lets the user hear the result. The settings, the reading
 * language, that language's voices and the app-wide screen setting are watched, and the voice in
 * use is worked out from them at each render. Controls write through the live controller, while
 * samples, trying another voice and opening the system's voice screen go through a separate
 * actions object. Until the voice list arrives, the page works without it and leaves out what
 * depends on it.
 */
import { useContainer, useRead, useWatch } from '../../../core/registry/react';
import type { ScreenProps } from '../../../core/router/app_route';
import { OutlinedButton, TextButton } from '../../../core/widgets/buttons';
import { LinearProgressIndicator } from '../../../core/widgets/progress_indicator';
import { ChoiceListTile, ListHeading, SwitchListTile } from '../../../core/widgets/list_tile';
import { SegmentedChoice, type SegmentOption } from '../../../core/widgets/segmented_choice';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { feedSettingsProvider } from '../../feed/application/feed_settings';
import {
  readerSettingsProvider,
  ttsVoicesProvider,
  type ReaderSettings,
  type ReadMode,
} from '../application/reader_settings';
import {
  languageName,
  readingLanguageProvider,
  readingSettingsActionsProvider,
  voiceInUse,
  type TtsVoice,
  type VoiceGender,
} from '../application/reading_settings_actions';
import { SettingsScreen } from './settings_screen';
import { SliderSetting } from './slider_setting';
import './reading_settings_page.css';

const genderOptions: readonly SegmentOption<VoiceGender>[] = [
  { value: 'female', label: 'Feminina', icon: 'woman' },
  { value: 'male', label: 'Masculina', icon: 'man' },
];

/**
 * Shown in this order. The mode is the stored value; the one with a subtitle is the one that may
 * read less than its title says.
 */
const readModeRows: readonly { mode: ReadMode; title: string; subtitle?: string }[] = [
  { mode: 'titleOnly', title: 'Só o título' },
  { mode: 'titleAndSummary', title: 'Título e resumo' },
  {
    mode: 'fullText',
    title: 'Texto completo',
    subtitle: 'Quando a fonte envia a matéria inteira; senão, o resumo',
  },
];

const onlineVoicesSubtitle =
  'Vozes do Android geradas pela internet, mais parecidas com uma pessoa. Sem conexão, lê com a voz do aparelho.';

/** Two decimals, one trailing zero dropped, a decimal comma: 1.0 is "1,0x", 1.25 "1,25x". */
function _speedLabel(value: number): string {
  // toFixed gives two decimals, so the pattern removes at most the last one: 0.5 becomes "0.50"
  // and then "0,5x", 2 becomes "2.00" and then "2,0x". A value such as 1.25 has no zero to drop.
  return `${value.toFixed(2).replace(/0$/, '').replace('.', ',')}x`;
}

/** What the online-voices switch tells about the voice actually in use. */
function _voiceInUseNote(inUse: TtsVoice | undefined, settings: ReaderSettings): string {
  // Without a voice, as on a device that has none for the language, the subtitle keeps its fixed
  // text.
  if (inUse === undefined) return '';
  if (inUse.networkRequired) return '\nVoz em uso: online.';
  // Reached only with an on-device voice. If online voices are allowed, that voice is a fallback
  // and the note says why; if they are off, it is simply what was asked for.
  if (settings.naturalVoice) {
    return '\nEste aparelho não tem voz online para esta opção; usando a do aparelho.';
  }
  return '\nVoz em uso: do aparelho.';
}

/**
 * The read-aloud settings (route "/settings/reading"), for the language cards are read in:
 * the voice and how it sounds, what is read of a card, and how auto mode goes on.
 */
export function ReadingSettingsPage(_props: ScreenProps) {
  const container = useContainer();
  const settings = useWatch(readerSettingsProvider);
  const language = useWatch(readingLanguageProvider);
  // Keyed by language: when the language changes, the page moves to another list with its own
  // loading state.
  const listed = useWatch(ttsVoicesProvider(language));
  // Narrowed to one boolean, so the page does not depend on the other feed settings.
  const appKeepsScreenOn = useWatch(feedSettingsProvider.select((feed) => feed.keepScreenOn));
  const actions = useRead(readingSettingsActionsProvider);
  const snackBar = useRead(snackBarProvider.notifier);

  // The controller is replaced on every rebuild: take the live one at each use.
  const controller = () => container.read(readerSettingsProvider.notifier);
  // Undefined means that there is no list yet or that it could not be had; an empty array means
  // that the device answered with no voices. Only the latter brings up the alert.
  const voices = listed.status === 'data' ? listed.value : undefined;
  // Takes the pin of the current language, as each language has its own. The result feeds the note
  // under the online-voices switch.
  const inUse = voiceInUse(voices, settings, controller().pinnedVoice(language));

  // The gender is stored before the sample starts; without the first await the sample could still
  // be spoken in the former voice.
  const chooseGender = async (gender: VoiceGender) => {
    await controller().setVoiceGender(gender);
    await actions.playSample(language);
  };
  const openVoices = async () => {
    // A false answer means that the screen did not open, as on the web, and only then is the
    // message shown.
    if (await actions.openTextToSpeech()) return;
    snackBar.show({ text: 'Não foi possível abrir as vozes do aparelho.', durationMs: 4000 });
  };

  // Speed and pitch have six divisions between 0.5 and 2.0, so their stops are 1.5 / 6 = 0.25
  // apart. The pause has five of one second, and rounding keeps the stored number whole. While the
  // app itself keeps the screen on, the last switch is a locked one with a handler that does
  // nothing, so the reader's own choice is left as stored and shows again once the app-wide
  // setting is off.
  return (
    <SettingsScreen title="Leitura em voz alta">
      <ListHeading>Voz</ListHeading>
      <SegmentedChoice
        label="Voz"
        options={genderOptions}
        selected={settings.voiceGender}
        onSelect={(gender) => void chooseGender(gender)}
      />
      <div className="reading-settings-page__voices-loading">
        {listed.status === 'loading' && <LinearProgressIndicator height={2} />}
      </div>
      {voices?.length === 0 && (
        <p className="reading-settings-page__no-voice" role="alert">
          {`O aparelho não tem voz instalada para ${languageName(language)}. Instale uma em "Vozes do Android".`}
        </p>
      )}
      <SwitchListTile
        title="Usar vozes online"
        subtitle={onlineVoicesSubtitle + _voiceInUseNote(inUse, settings)}
        checked={settings.naturalVoice}
        onChange={(on) => void controller().setNaturalVoice(on)}
      />
      <SliderSetting
        title={`Velocidade: ${_speedLabel(settings.speed)}`}
        min={0.5}
        max={2.0}
        divisions={6}
        value={settings.speed}
        valueLabel={_speedLabel}
        onChange={(value) => void controller().setSpeed(value)}
      />
      <SliderSetting
        title={`Tom: ${_speedLabel(settings.pitch)}`}
        min={0.5}
        max={2.0}
        divisions={6}
        value={settings.pitch}
        valueLabel={_speedLabel}
        onChange={(value) => void controller().setPitch(value)}
      />
      <div className="reading-settings-page__voice-actions">
        <OutlinedButton
          label="Ouvir exemplo"
          icon="play_arrow"
          onClick={() => void actions.playSample(language)}
        />
        {voices !== undefined && voices.length > 1 && (
          <TextButton
            label="Tentar outra voz"
            onClick={() => void actions.tryAnotherVoice(language, voices)}
          />
        )}
      </div>
      <div className="reading-settings-page__system-voices">
        <TextButton
          label="Vozes do Android"
          icon="settings_voice"
          onClick={() => void openVoices()}
        />
      </div>

      <ListHeading>O que ler</ListHeading>
      <div role="radiogroup" aria-label="O que ler">
        {readModeRows.map((row) => (
          <ChoiceListTile
            key={row.mode}
            title={row.title}
            subtitle={row.subtitle}
            selected={settings.readMode === row.mode}
            onSelect={() => void controller().setReadMode(row.mode)}
          />
        ))}
      </div>

      <ListHeading>Modo automático</ListHeading>
      <SwitchListTile
        title="Avançar sozinho"
        subtitle="Ao terminar uma notícia, passa para a próxima"
        checked={settings.autoAdvance}
        onChange={(on) => void controller().setAutoAdvance(on)}
      />
      <SliderSetting
        title={
          settings.pauseSeconds === 0
            ? 'Pausa entre notícias: nenhuma'
            : `Pausa entre notícias: ${settings.pauseSeconds} s`
        }
        min={0}
        max={5}
        divisions={5}
        value={settings.pauseSeconds}
        valueLabel={(seconds) => `${seconds} s`}
        onChange={(seconds) => void controller().setPauseSeconds(Math.round(seconds))}
      />
      {appKeepsScreenOn ? (
        <SwitchListTile
          title="Manter a tela ligada"
          subtitle="Já está ligada para o app inteiro, nas configurações gerais"
          checked
          disabled
          onChange={() => undefined}
        />
      ) : (
        <SwitchListTile
          title="Manter a tela ligada"
          subtitle="Enquanto o modo automático estiver ativo"
          checked={settings.keepScreenOn}
          onChange={(on) => void controller().setKeepScreenOn(on)}
        />
      )}
    </SettingsScreen>
  );
}
