import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// What a screen shows after a real database or server answers can take seconds to arrive on
// a loaded machine; `findBy…` and `waitFor` wait that long before they give up.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no modal dialogs; these stand in for the browser's top layer.
HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
  this.setAttribute('open', '');
};
HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
  this.removeAttribute('open');
};
