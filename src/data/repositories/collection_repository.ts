import type { ArticleCollection } from '../models/article_collection';

/** The user's named collections of saved articles. */
export interface CollectionRepository {
  /** Emits every collection, oldest first, now and after every change; returns the unsubscribe. */
  watchAll(
    onCollections: (collections: ArticleCollection[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Creates an empty collection with the trimmed name and gives its id. */
  create(name: string): Promise<string>;
  rename(id: string, name: string): Promise<void>;
  /** Deletes the collection; its articles stay saved. */
  delete(id: string): Promise<void>;
  /** Putting an article into a collection saves it; taking it out leaves it saved. */
  setMember(collectionId: string, articleId: string, member: boolean): Promise<void>;
}
