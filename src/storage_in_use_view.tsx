import { Icon } from './core/widgets/icon';
import { FilledTonalButton } from './core/widgets/buttons';
import { useModalDialog } from './core/widgets/use_modal_dialog';
import './storage_in_use_view.css';

export interface StorageInUseViewProps {
  /** A retry is finding out whether the other tab has let go. */
  readonly checking: boolean;
  readonly onRetry: () => void;
}

/**
 * Over the whole app while another tab or window holds the database: nothing here can be read
 * or kept until that one closes. Modal, so the screens behind it are out of reach.
 */
export function StorageInUseView({ checking, onRetry }: StorageInUseViewProps) {
  const dialog = useModalDialog();
  return (
    <dialog
      ref={dialog}
      className="storage-in-use"
      aria-labelledby="storage-in-use-title"
      aria-describedby="storage-in-use-text"
      // Escape would leave the app behind it, which cannot work.
      onCancel={(event) => event.preventDefault()}
    >
      <main className="storage-in-use__content">
        <Icon name="tab_duplicate" size={64} className="storage-in-use__icon" />
        <h1 id="storage-in-use-title" className="storage-in-use__title">
          O Lirvo já está aberto em outra aba ou janela.
        </h1>
        <p id="storage-in-use-text" className="storage-in-use__text">
          Feche-a e toque em “Tentar de novo”.
        </p>
        <div className="storage-in-use__retry">
          <FilledTonalButton
            label="Tentar de novo"
            icon="refresh"
            onClick={onRetry}
            busy={checking}
            waiting={checking}
          />
        </div>
      </main>
    </dialog>
  );
}
