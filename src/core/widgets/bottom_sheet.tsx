import { useId, type ReactNode } from 'react';
import { useModalDialog } from './use_modal_dialog';

export interface BottomSheetProps {
  readonly title: string;
  readonly children: ReactNode;
  /** The back gesture, Escape or a tap above the sheet. */
  readonly onDismiss: () => void;
  readonly className?: string;
}

/** A modal sheet rising from the bottom edge, with a drag handle and a title; open while mounted. */
export function BottomSheet({ title, children, onDismiss, className }: BottomSheetProps) {
  const dialog = useModalDialog();
  const titleId = useId();

  return (
    <dialog
      ref={dialog}
      className={className === undefined ? 'bottom-sheet' : `bottom-sheet ${className}`}
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss();
      }}
      // The backdrop belongs to the dialog element itself.
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className="bottom-sheet__handle" />
      <h2 id={titleId} className="bottom-sheet__title">
        {title}
      </h2>
      {children}
    </dialog>
  );
}
