import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissTopModal } from './dismiss_top_modal';

function openDialog(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('open', '');
  document.body.append(dialog);
  return dialog;
}

afterEach(() => document.body.replaceChildren());

describe('dismissTopModal', () => {
  it('finds nothing to close when no dialog is open', () => {
    document.body.append(document.createElement('dialog'));
    expect(dismissTopModal()).toBe(false);
  });

  it('closes only the dialog on top, one without a cancel handler included', () => {
    const below = openDialog();
    const top = openDialog();

    expect(dismissTopModal()).toBe(true);

    expect(top.open).toBe(false);
    expect(below.open).toBe(true);
  });

  it("leaves the closing to a dialog's own cancel handler, which may keep it open", () => {
    const dialog = openDialog();
    const onCancel = vi.fn((event: Event) => event.preventDefault());
    dialog.addEventListener('cancel', onCancel);

    expect(dismissTopModal()).toBe(true);

    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(true);
  });
});
