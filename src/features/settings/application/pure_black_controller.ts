/*
 * Holds the pure black switch as a boolean read from the preferences; a change is published to
 * watchers first and written after that, and the returned promise settles with the write.
 */
import { Notifier, notifierProvider } from '../../../core/registry/registry';
import { appPreferencesProvider } from '../../../data/providers/providers';

/** Whether the dark theme uses pure black surfaces. */
export class PureBlackController extends Notifier<boolean> {
  build(): boolean {
    return this.ref.watch(appPreferencesProvider).pureBlack;
  }

  set(value: boolean): Promise<void> {
    this.state = value;
    return this.ref.read(appPreferencesProvider).setPureBlack(value);
  }
}

export const pureBlackProvider = notifierProvider<boolean, PureBlackController>(
  'pureBlackProvider',
  () => new PureBlackController(),
);
