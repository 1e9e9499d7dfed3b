import type { ProviderContainer } from '../registry/registry';
import { TextButton } from './buttons';
import { AppDialog } from './dialog';
import { showModal } from './modal_host';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

/** Asks a yes-or-no question; anything but the confirming button answers no. */
export async function showConfirmDialog(
  container: ProviderContainer,
  texts: ConfirmDialogTexts,
): Promise<boolean> {
  const answer = await showModal<boolean>(container, (close) => (
    <AppDialog
      title={texts.title}
      onDismiss={() => close(false)}
      actions={
        <>
          <TextButton label={texts.cancelLabel} onClick={() => close(false)} />
          <TextButton label={texts.confirmLabel} onClick={() => close(true)} />
        </>
      }
    >
      <p className="dialog__content">{texts.message}</p>
    </AppDialog>
  ));
  return answer === true;
}
