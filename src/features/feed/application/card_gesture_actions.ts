import { provider } from '../../../core/registry/registry';
import { hapticsProvider } from '../../../data/providers/providers';
import type { HapticFeedback } from '../../../data/services/system/haptic_feedback';

/** What the feed's gestures do outside the feed's own state: the device's part. */
export class CardGestureActions {
  constructor(private readonly _haptics: HapticFeedback) {}

  /** The light click that confirms a page turn or a long press. */
  selectionClick(): void {
    this._haptics.selectionClick();
  }
}

export const cardGestureActionsProvider = provider(
  'cardGestureActionsProvider',
  (ref) => new CardGestureActions(ref.watch(hapticsProvider)),
);
