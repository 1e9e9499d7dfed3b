import { useState, type FormEvent } from 'react';
import type { ProviderContainer } from '../../../core/registry/registry';
import { TextButton } from '../../../core/widgets/buttons';
import { AppDialog } from '../../../core/widgets/dialog';
import { showModal } from '../../../core/widgets/modal_host';
import './collection_name_dialog.css';

/** Longer names are not accepted as they are typed. */
export const maxCollectionNameLength = 40;

/**
 * Asks for a collection's name: a new one when `current` is absent, else a rename. Gives the
 * trimmed name, or nothing when the dialog is cancelled or the name is blank.
 */
export function showCollectionNameDialog(
  container: ProviderContainer,
  current?: string,
): Promise<string | undefined> {
  return showModal<string>(container, (close) => <NameDialog current={current} onClose={close} />);
}

function NameDialog(props: {
  readonly current?: string;
  readonly onClose: (name?: string) => void;
}) {
  const [text, setText] = useState(props.current ?? '');
  const creating = props.current === undefined;

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const name = text.trim();
    props.onClose(name === '' ? undefined : name);
  };

  return (
    <AppDialog
      title={creating ? 'Nova coleção' : 'Renomear coleção'}
      onDismiss={() => props.onClose()}
      actions={
        <>
          <TextButton label="Cancelar" onClick={() => props.onClose()} />
          <TextButton label={creating ? 'Criar' : 'Salvar'} onClick={submit} />
        </>
      }
    >
      <form className="collection-name" onSubmit={submit}>
        <input
          className="collection-name__field"
          type="text"
          aria-label="Nome da coleção"
          placeholder="Nome da coleção"
          autoFocus
          autoCapitalize="sentences"
          autoComplete="off"
          enterKeyHint="done"
          maxLength={maxCollectionNameLength}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </form>
    </AppDialog>
  );
}
