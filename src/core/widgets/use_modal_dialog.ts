import { useEffect, useRef, type RefObject } from 'react';

/** The ref of a `<dialog>` that is shown modal from its mount to its unmount. */
export function useModalDialog(): RefObject<HTMLDialogElement | null> {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current!;
    element.showModal();
    return () => element.close();
  }, []);
  return dialog;
}
