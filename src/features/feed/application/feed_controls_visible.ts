import { Notifier, notifierProvider } from '../../../core/registry/registry';

/** Whether the feed shows its controls; the home shell hides its bar along with them. */
export class FeedControlsVisibleController extends Notifier<boolean> {
  build(): boolean {
    return true;
  }

  set(visible: boolean): void {
    this.state = visible;
  }
}

export const feedControlsVisibleProvider = notifierProvider<boolean, FeedControlsVisibleController>(
  'feedControlsVisibleProvider',
  () => new FeedControlsVisibleController(),
);
