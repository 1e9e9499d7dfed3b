/**
 * Asks the dialog or sheet on top to close, as Escape would: its own cancel handler decides,
 * and one without a handler closes. False when nothing modal is open.
 */
export function dismissTopModal(root: ParentNode = document): boolean {
  const top = [...root.querySelectorAll('dialog[open]')].at(-1) as HTMLDialogElement | undefined;
  if (top === undefined) return false;
  if (top.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close();
  return true;
}
