/*
 * Shows the translation settings and manages the language models kept on the device. The settings
 * and the set of downloaded models come from providers; the page itself holds the codes it is busy
 * with and whether the picker is open. A download or deletion marks its code, waits for the engine
 * and then goes through one common ending, which clears the mark, has the models read again and
 * shows a message if there is one. A row therefore changes group because the models were read
 * anew, not because the page assumed success.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import type { ScreenProps } from '../../../core/router/app_route';
import { timeUp, withinTime } from '../../../core/utils/time_limit';
import { AppDialog } from '../../../core/widgets/dialog';
import { Icon } from '../../../core/widgets/icon';
import { IconButton } from '../../../core/widgets/icon_button';
import { ListHeading, ListTile, SwitchListTile } from '../../../core/widgets/list_tile';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import {
  downloadedModelsProvider,
  languageLabel,
  languageName,
  translationEngineProvider,
} from '../application/language_models';
import { translationSettingsProvider } from '../application/translation_settings';
import { SettingsScreen } from './settings_screen';
import './translation_settings_page.css';

/** How long the page waits for a download before it says why it takes so long. */
const downloadPatience = 90_000;
const messageMs = 4000;

/** The target language, automatic translation, the Wi-Fi rule and the language models. */
export function TranslationSettingsPage(_: ScreenProps) {
  const container = useContainer();
  const settings = useWatch(translationSettingsProvider);
  const downloaded = useWatch(downloadedModelsProvider);
  // Codes with a download or deletion under way. A set, so several languages can be busy at once,
  // each with its own spinner. It is not stored: a page opened again starts with none marked, even
  // if the engine is still at work.
  const [inProgress, setInProgress] = useState<ReadonlySet<string>>(new Set());
  const [picking, setPicking] = useState(false);
  // Tells work that ends late whether the page is still there. A ref rather than state, because a
  // pending download must see the current value and not the one from the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value: in development, React's strict mode runs
    // the cleanup and the effect once more with the same ref, which would otherwise stay false and
    // make every ending be ignored.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const controller = () => container.read(translationSettingsProvider.notifier);
  const engine = () => container.read(translationEngineProvider);
  const languages = byName(engine().supportedLanguages);

  // Copies the set, since React skips an update that returns the same object. The updater form
  // works from the latest set, so two quick taps on different languages both stay marked.
  const start = (code: string) => setInProgress((codes) => new Set(codes).add(code));

  // The common ending of downloads and deletions, whether they succeed, fail or run out of
  // patience. No message means success, which the list itself makes visible.
  const finish = (code: string, message: string | undefined) => {
    // A download can outlast the page by up to 90 seconds. Once the page is gone nothing below
    // runs, so no message appears over another screen.
    if (!mounted.current) return;
    setInProgress((codes) => {
      const next = new Set(codes);
      next.delete(code);
      return next;
    });
    // Asks for the models again after failures and timeouts too, so the list follows what the
    // engine reports in each case.
    container.invalidate(downloadedModelsProvider);
    if (message !== undefined) {
      container.read(snackBarProvider.notifier).show({ text: message, durationMs: messageMs });
    }
  };

  const download = async (code: string) => {
    // Read at the tap and kept for the whole download, so the message matches the rule the engine
    // was given even if the switch is changed meanwhile.
    const wifiOnly = container.read(translationSettingsProvider).modelsWifiOnly;
    start(code);
    let message: string | undefined;
    try {
      // Ends the wait, not the download: nothing here cancels it. For a tap at 0 s and a model
      // that has not arrived at 90 s, the result is timeUp, the spinner goes and the message
      // depends on the Wi-Fi rule. A model that arrives sooner leaves the message unset.
      if ((await withinTime(engine().downloadModel(code, wifiOnly), downloadPatience)) === timeUp) {
        message = wifiOnly
          ? 'O idioma será baixado quando houver Wi-Fi.'
          : 'O download está demorando; ele continua em segundo plano.';
      }
    } catch {
      message = `Não foi possível baixar ${languageName(code)}.`;
    }
    finish(code, message);
  };

  // Follows the same steps as a download but waits without a limit, so the row stays busy until
  // the engine answers.
  const remove = async (code: string) => {
    start(code);
    let message: string | undefined;
    try {
      await engine().deleteModel(code);
    } catch {
      message = `Não foi possível apagar ${languageName(code)}.`;
    }
    finish(code, message);
  };

  // The set checked last stays on screen while it is checked again.
  const known = downloaded.hasValue ? downloaded.value : undefined;

  // The list filters the sorted languages twice, which keeps each group in name order with the
  // downloaded ones first. With "en" and "es" downloaded it starts Espanhol, Inglês and goes on
  // with Africâner. Until the models have been read once, a spinner takes its place, so no
  // language is shown as missing by mistake.
  return (
    <SettingsScreen title="Tradução" roomForMessages>
      <ListTile
        leading={<Icon name="translate" />}
        title="Traduzir para"
        subtitle={languageLabel(settings.targetLanguage)}
        trailing={<Icon name="chevron_right" />}
        onClick={() => setPicking(true)}
      />
      <SwitchListTile
        title="Traduzir automaticamente"
        subtitle="Notícias em outro idioma já aparecem traduzidas"
        checked={settings.autoTranslate}
        onChange={(on) => void controller().setAutoTranslate(on)}
      />
      <SwitchListTile
        title="Baixar idiomas só no Wi-Fi"
        checked={settings.modelsWifiOnly}
        onChange={(on) => void controller().setWifiOnly(on)}
      />
      <hr className="settings-screen__divider" />
      <ListHeading>Idiomas no aparelho</ListHeading>
      <p className="settings-screen__note">
        A tradução é feita no próprio aparelho, sem enviar as notícias para lugar nenhum. Cada
        idioma ocupa cerca de 30 MB.
      </p>
      {known === undefined ? (
        <div className="translation-settings__loading">
          <CircularProgressIndicator />
        </div>
      ) : (
        <ul className="translation-settings__languages" aria-label="Idiomas">
          {[
            ...languages.filter((code) => known.has(code)),
            ...languages.filter((code) => !known.has(code)),
          ].map((code) => (
            <li key={code}>
              <LanguageRow
                code={code}
                downloaded={known.has(code)}
                busy={inProgress.has(code)}
                onDownload={() => void download(code)}
                onDelete={() => void remove(code)}
              />
            </li>
          ))}
        </ul>
      )}
      {picking && (
        <TargetLanguagePicker
          languages={languages}
          current={settings.targetLanguage}
          onClose={(code) => {
            setPicking(false);
            // Undefined means the dialog was dismissed. Choosing the current language closes it as
            // well but writes nothing.
            if (code !== undefined && code !== settings.targetLanguage) {
              void controller().setTargetLanguage(code);
            }
          }}
        />
      )}
    </SettingsScreen>
  );
}

function LanguageRow(props: {
  readonly code: string;
  readonly downloaded: boolean;
  readonly busy: boolean;
  readonly onDownload: () => void;
  readonly onDelete: () => void;
}) {
  const { code, downloaded, busy } = props;
  const label = languageLabel(code);
  // The order of the cases matters. Busy comes first, so a row at work has no button to start a
  // second download or deletion. English is checked after the downloaded state, so the check mark
  // appears only when its model is reported as present.
  const trailing = busy ? (
    <CircularProgressIndicator size={24} />
  ) : !downloaded ? (
    <IconButton icon="download" label={`Baixar ${label}`} onClick={props.onDownload} />
  ) : code === 'en' ? (
    // English comes with the engine and cannot be deleted.
    <Icon name="check" />
  ) : (
    <IconButton icon="delete" label={`Apagar ${label}`} onClick={props.onDelete} />
  );
  return (
    <ListTile title={label} subtitle={downloaded ? 'Baixado' : 'Não baixado'} trailing={trailing} />
  );
}

/** The supported languages to choose the target from; closing without a choice gives none. */
function TargetLanguagePicker(props: {
  readonly languages: readonly string[];
  readonly current: string;
  readonly onClose: (code: string | undefined) => void;
}) {
  // Attached to the row of the language in use. It stays null if that language is not among those
  // listed, and the dialog then opens at its top.
  const current = useRef<HTMLLIElement>(null);
  // The list is long: it opens on the language chosen now.
  useEffect(() => {
    // The call is optional because some environments, such as jsdom, do not implement
    // scrollIntoView.
    current.current?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <AppDialog
      title="Traduzir para"
      className="translation-picker"
      onDismiss={() => props.onClose(undefined)}
    >
      <ul className="translation-picker__list">
        {props.languages.map((code) => (
          <li key={code} ref={code === props.current ? current : undefined}>
            <ListTile
              title={languageLabel(code)}
              trailing={code === props.current ? <Icon name="check" /> : undefined}
              onClick={() => props.onClose(code)}
            />
          </li>
        ))}
      </ul>
    </AppDialog>
  );
}

/** Sorted by Portuguese name, code unit by code unit ("árabe" comes last). */
function byName(codes: readonly string[]): string[] {
  // Sorts a copy, as sort works in place and the array belongs to the engine.
  return [...codes].sort((a, b) => {
    const nameA = languageName(a);
    const nameB = languageName(b);
    // Compares with < rather than by locale: "á" is U+00E1, above "z" at U+007A, so "árabe" lands
    // after "vietnamita". Equal names give 0 and keep the order they came in.
    return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
  });
}
