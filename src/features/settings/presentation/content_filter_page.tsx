/*
 * Draws the content filter's settings from one watched provider value. A switch, a chip or the add
 * form passes its change to the provider's controller, and the result comes back through the watch
 * rather than from the call. Only the text being typed and the flag for a refused long word are
 * kept locally, in the add form. Topic switches and the add form are locked while the filter is
 * off; blocked words can still be removed then.
 */
import { useState, type FormEvent } from 'react';
import type { IconName } from '../../../core/widgets/icon_names';
import { useContainer, useWatch } from '../../../core/registry/react';
import type { ScreenProps } from '../../../core/router/app_route';
import { Icon } from '../../../core/widgets/icon';
import { IconButton } from '../../../core/widgets/icon_button';
import { SwitchListTile } from '../../../core/widgets/list_tile';
import { TextField } from '../../../core/widgets/text_field';
import {
  blockedWordOf,
  contentFilterSettingsProvider,
  maxBlockedWordLength,
  type SensitiveTopic,
} from '../application/content_filter_settings';
import { SettingsScreen } from './settings_screen';
import './content_filter_page.css';

/**
 * Rows appear in this order. The topic is both the React key and the value looked up in the stored
 * set, so two rows must not share one.
 */
const topicRows: readonly {
  readonly topic: SensitiveTopic;
  readonly icon: IconName;
  readonly title: string;
  readonly description: string;
}[] = [
  {
    topic: 'violence',
    icon: 'report',
    title: 'Violência e crimes',
    description: 'Assassinatos, agressões, tiroteios, sequestros',
  },
  {
    topic: 'death',
    icon: 'heart_broken',
    title: 'Mortes e tragédias',
    description: 'Mortes, acidentes com vítimas, velórios',
  },
  {
    topic: 'terrorism',
    icon: 'crisis_alert',
    title: 'Terrorismo e guerra',
    description: 'Atentados, bombardeios, conflitos armados',
  },
  {
    topic: 'adult',
    icon: '18_up_rating',
    title: 'Conteúdo adulto',
    description: 'Sexo, nudez, pornografia',
  },
];

/**
 * Built once, as the module loads. The limit gets Brazilian digit grouping, so a limit of 1000
 * would read "1.000".
 */
const tooLongMessage = `Palavra longa demais: use até ${maxBlockedWordLength.toLocaleString('pt-BR')} caracteres.`;

/** The sensitive-content filter (route "/settings/filter"): on or off, its topics, blocked words. */
export function ContentFilterPage(_: ScreenProps) {
  const container = useContainer();
  const settings = useWatch(contentFilterSettingsProvider);
  // The controller is replaced on every rebuild: take the live one at each use.
  const controller = () => container.read(contentFilterSettingsProvider.notifier);

  // The promises of the switches and chips are dropped with void: nothing here waits for them, and
  // a control moves when the watched settings change.
  return (
    <SettingsScreen title="Filtro de conteúdo">
      <SwitchListTile
        title="Ocultar conteúdo sensível"
        subtitle="Tira do feed, do Explorar e das fontes as notícias sobre os temas abaixo"
        checked={settings.enabled}
        onChange={(on) => void controller().setEnabled(on)}
      />
      <hr className="settings-screen__divider" />
      {topicRows.map((row) => (
        <SwitchListTile
          key={row.topic}
          leading={<Icon name={row.icon} />}
          title={row.title}
          subtitle={row.description}
          checked={settings.topics.has(row.topic)}
          disabled={!settings.enabled}
          onChange={(on) => void controller().setTopic(row.topic, on)}
        />
      ))}
      <hr className="settings-screen__divider" />
      <h2 className="content-filter-page__heading text-title-small">Palavras bloqueadas</h2>
      <p className="settings-screen__note">
        Notícias com estas palavras no título ou no resumo também somem. Vale para variações:
        &quot;vacina&quot; esconde &quot;vacinas&quot; e &quot;vacinação&quot;.
      </p>
      <WordField enabled={settings.enabled} onAdd={(word) => controller().addWord(word)} />
      {settings.words.length > 0 && (
        <ul className="content-filter-page__words" aria-label="Palavras bloqueadas">
          {settings.words.map((word, index) => (
            <li key={`${index} ${word}`}>
              <WordChip word={word} onRemove={() => void controller().removeWord(word)} />
            </li>
          ))}
        </ul>
      )}
      <p className="settings-screen__note content-filter-page__closing">
        O filtro olha só para as palavras do título e do resumo, no próprio aparelho. Ele não
        entende contexto: às vezes esconde uma notícia inofensiva e às vezes deixa passar uma
        pesada. O que você salvou continua nas Coleções.
      </p>
    </SettingsScreen>
  );
}

/**
 * The word to block and its add button. A word refused as empty or already there stays in the
 * field without a word said; one refused as too long is explained under the field.
 */
function WordField(props: {
  readonly enabled: boolean;
  /**
   * Resolves to true when the word was taken and to false when it was refused; the reason for a
   * refusal is not passed on.
   */
  readonly onAdd: (word: string) => Promise<boolean>;
}) {
  const [text, setText] = useState('');
  // Raised after a refusal and lowered by the next edit of the field.
  const [tooLong, setTooLong] = useState(false);

  // Serves both ways to submit: the form passes its event, the button's click passes none.
  const add = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The text this call sends, kept to compare with what the field holds once the answer is in.
    const submitted = text;
    if (await props.onAdd(submitted)) {
      // Whatever was typed meanwhile stays.
      setText((current) => (current === submitted ? '' : current));
    } else {
      // The answer is a bare false, so the length is measured again here, on the form
      // blockedWordOf returns and not on the raw text. An empty or repeated word within the limit
      // sets the flag to false, which keeps the field silent.
      setTooLong(blockedWordOf(submitted).length > maxBlockedWordLength);
    }
  };

  return (
    <form className="content-filter-page__add" onSubmit={(event) => void add(event)}>
      <div className="content-filter-page__field">
        <TextField
          value={text}
          onChange={(value) => {
            // An edit withdraws the message at once, without waiting for another submit.
            setText(value);
            setTooLong(false);
          }}
          placeholder="Adicionar palavra"
          label="Adicionar palavra"
          enterKeyHint="done"
          disabled={!props.enabled}
          error={tooLong ? tooLongMessage : undefined}
        />
      </div>
      <IconButton
        icon="add"
        label="Bloquear palavra"
        tonal
        disabled={!props.enabled}
        onClick={() => void add()}
      />
    </form>
  );
}

/**
 * Shows one blocked word with its remove button. The chip holds no state: it goes away when the
 * parent's word list no longer has the word.
 */
function WordChip(props: { readonly word: string; readonly onRemove: () => void }) {
  // The button shows only an icon, so its label names the word; otherwise a screen reader would
  // read the same thing for each chip.
  const label = `Remover ${props.word}`;
  return (
    <span className="content-filter-page__chip">
      <span className="content-filter-page__chip-label" title={props.word}>
        {props.word}
      </span>
      <button
        type="button"
        className="content-filter-page__chip-remove"
        aria-label={label}
        title={label}
        onClick={props.onRemove}
      >
        <Icon name="close" size={18} />
      </button>
    </span>
  );
}
