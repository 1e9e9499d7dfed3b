import { Fragment, type ReactNode } from 'react';
import { useWatch } from '../registry/react';
import { Notifier, notifierProvider, type ProviderContainer } from '../registry/registry';

/** Draws a modal; `close` takes it off the screen and settles its promise with `result`. */
export type ModalBuilder<T> = (close: (result?: T) => void) => ReactNode;

interface OpenModal {
  readonly key: number;
  readonly element: ReactNode;
}

/** The dialogs and sheets on screen, newest last; each is drawn over the ones before it. */
export class ModalsController extends Notifier<readonly OpenModal[]> {
  private _lastKey = 0;

  build(): readonly OpenModal[] {
    return [];
  }

  open<T>(builder: ModalBuilder<T>): Promise<T | undefined> {
    const key = ++this._lastKey;
    return new Promise((resolve) => {
      const close = (result?: T) => {
        this.state = this.state.filter((modal) => modal.key !== key);
        resolve(result);
      };
      this.state = [...this.state, { key, element: builder(close) }];
    });
  }
}

export const modalsProvider = notifierProvider<readonly OpenModal[], ModalsController>(
  'modalsProvider',
  () => new ModalsController(),
);

/**
 * Opens a modal over whatever is on screen and gives what it closed with, or nothing when it
 * was dismissed. Callable from anywhere that has the container, such as a snack bar's action
 * that outlives the screen that showed it.
 */
export function showModal<T>(
  container: ProviderContainer,
  builder: ModalBuilder<T>,
): Promise<T | undefined> {
  return container.read(modalsProvider.notifier).open(builder);
}

/** Draws the open modals; placed once at the root of the screen tree. */
export function ModalHost() {
  const modals = useWatch(modalsProvider);
  return modals.map((modal) => <Fragment key={modal.key}>{modal.element}</Fragment>);
}
