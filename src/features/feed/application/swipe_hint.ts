import { Notifier, notifierProvider } from '../../../core/registry/registry';
import { appPreferencesProvider } from '../../../data/providers/providers';

/** Whether the feed still shows how to swipe: until the user's first move past the first card. */
export class SwipeHintController extends Notifier<boolean> {
  build(): boolean {
    return !this.ref.read(appPreferencesProvider).swipeHintSeen;
  }

  /** For good: the hint never comes back, also after a restart. */
  dismiss(): void {
    if (!this.state) return;
    this.state = false;
    this.ref
      .read(appPreferencesProvider)
      .setSwipeHintSeen()
      .catch(() => undefined); // forgetting it only shows the hint once more
  }
}

export const swipeHintProvider = notifierProvider<boolean, SwipeHintController>(
  'swipeHintProvider',
  () => new SwipeHintController(),
);
