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

// jsdom has no Web Animations; this stands in with an animation that shows nothing and ends
// after its duration, or is cancelled before.
Element.prototype.animate ??= function (
  _keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
  options?: number | KeyframeAnimationOptions,
) {
  const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
  let cancelled: (reason: unknown) => void = () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finished = new Promise<void>((resolve, reject) => {
    timer = setTimeout(resolve, duration);
    cancelled = reject;
  });
  // As in a browser, a cancelled animation's promise is only reported to those who wait on it.
  finished.catch(() => undefined);
  return {
    finished,
    cancel() {
      clearTimeout(timer);
      cancelled(new DOMException('The animation was cancelled', 'AbortError'));
    },
  } as unknown as Animation;
};
