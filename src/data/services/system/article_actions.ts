import type { Article } from '../../models/article';

/**
 * How a share ended: the share sheet took the article (what the user did there is theirs), the
 * link went to the clipboard instead, or nothing could be shared.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** What the app does with an article's address outside its own screens. */
export interface ArticleActions {
  /** Opens the article's page in a browser; false when it could not. */
  open(article: Article): Promise<boolean>;
  /** Offers the title and the link to other apps, or copies the link where no sheet exists. */
  share(article: Article): Promise<ShareOutcome>;
}
