import { type MouseEvent, type ReactNode } from 'react';
import { useModalDialog } from './use_modal_dialog';

export interface AppDialogProps {
  readonly title: string;
  readonly children: ReactNode;
  /** The buttons at the bottom, in reading order. */
  readonly actions?: ReactNode;
  /** The back gesture, Escape or a tap outside the dialog. */
  readonly onDismiss: () => void;
  readonly className?: string;
}

/** A modal dialog, open while mounted. */
export function AppDialog({ title, children, actions, onDismiss, className }: AppDialogProps) {
  const dialog = useModalDialog();

  // The backdrop belongs to the dialog element: a tap on it lands outside the dialog's box.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target !== event.currentTarget) return;
    const box = event.currentTarget.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onDismiss();
  };

  return (
    <dialog
      ref={dialog}
      className={className === undefined ? 'dialog' : `dialog ${className}`}
      aria-label={title}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
      onClick={onClick}
    >
      <h2 className="dialog__title">{title}</h2>
      {children}
      {actions !== undefined && <div className="dialog__actions">{actions}</div>}
    </dialog>
  );
}
