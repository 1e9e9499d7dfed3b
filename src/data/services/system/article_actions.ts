import type { Article } from '../../models/article';

/** What the app does with an article's address outside its own screens. */
export interface ArticleActions {
  /** Opens the article's page in a browser; false when it could not. */
  open(article: Article): Promise<boolean>;
}
