import { provider } from '../../../core/registry/registry';
import type { Article } from '../../../data/models/article';
import { articleActionsProvider, hapticsProvider } from '../../../data/providers/providers';
import type { ArticleActions } from '../../../data/services/system/article_actions';
import type { HapticFeedback } from '../../../data/services/system/haptic_feedback';

/** What the feed's gestures do outside the feed's own state: the device's part. */
export class CardGestureActions {
  constructor(
    private readonly _haptics: HapticFeedback,
    private readonly _articles: ArticleActions,
  ) {}

  /** Opens the article's page in a browser; false when it could not. */
  open(article: Article): Promise<boolean> {
    return this._articles.open(article);
  }

  /** The light click that confirms a page turn or a long press. */
  selectionClick(): void {
    this._haptics.selectionClick();
  }
}

export const cardGestureActionsProvider = provider(
  'cardGestureActionsProvider',
  (ref) => new CardGestureActions(ref.watch(hapticsProvider), ref.watch(articleActionsProvider)),
);
