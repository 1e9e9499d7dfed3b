import {
  Notifier,
  StreamNotifier,
  asyncNotifierProvider,
  notifierProvider,
  provider,
  type Ref,
} from '../../../core/registry/registry';
import type { ArticleCollection } from '../../../data/models/article_collection';
import { collectionRepositoryProvider } from '../../../data/providers/providers';

/** Every collection, oldest first, each with its members' ids; follows the database. */
class CollectionsStream extends StreamNotifier<ArticleCollection[]> {
  protected subscribe(
    onValue: (collections: ArticleCollection[]) => void,
    onError: (error: unknown) => void,
  ) {
    return this.ref.watch(collectionRepositoryProvider).watchAll(onValue, onError);
  }
}

export const collectionsProvider = asyncNotifierProvider<ArticleCollection[], CollectionsStream>(
  'collectionsProvider',
  () => new CollectionsStream(),
);

/** The two halves of the collections screen. */
export const CollectionsView = { saved: 'saved', sources: 'sources' } as const;
export type CollectionsView = (typeof CollectionsView)[keyof typeof CollectionsView];

export class CollectionsViewController extends Notifier<CollectionsView> {
  build(): CollectionsView {
    return CollectionsView.saved;
  }

  show(view: CollectionsView): void {
    this.state = view;
  }
}

export const collectionsViewProvider = notifierProvider<CollectionsView, CollectionsViewController>(
  'collectionsViewProvider',
  () => new CollectionsViewController(),
);

/** The collection whose saved items are shown; none means all of them. */
export class SelectedCollectionController extends Notifier<string | undefined> {
  build(): string | undefined {
    return undefined;
  }

  select(id: string | undefined): void {
    this.state = id;
  }
}

export const selectedCollectionProvider = notifierProvider<
  string | undefined,
  SelectedCollectionController
>('selectedCollectionProvider', () => new SelectedCollectionController());

/** What the collection screens change; the lists follow the database on their own. */
export class CollectionActions {
  constructor(private readonly _ref: Ref) {}

  /** The new collection becomes the selected one. */
  async create(name: string): Promise<string> {
    const id = await this._repository().create(name);
    this._ref.read(selectedCollectionProvider.notifier).select(id);
    return id;
  }

  /** Creates the collection with the article in it. */
  async createWith(name: string, articleId: string): Promise<void> {
    const repository = this._repository();
    const id = await repository.create(name);
    await repository.setMember(id, articleId, true);
  }

  rename(id: string, name: string): Promise<void> {
    return this._repository().rename(id, name);
  }

  /** Back to all saved items first; the articles stay saved. */
  delete(id: string): Promise<void> {
    this._ref.read(selectedCollectionProvider.notifier).select(undefined);
    return this._repository().delete(id);
  }

  /** Putting an article into a collection also saves it. */
  setMember(collectionId: string, articleId: string, member: boolean): Promise<void> {
    return this._repository().setMember(collectionId, articleId, member);
  }

  private _repository() {
    return this._ref.read(collectionRepositoryProvider);
  }
}

export const collectionActionsProvider = provider(
  'collectionActionsProvider',
  (ref) => new CollectionActions(ref),
);

/** The selected collection, or none when the selected id is gone (deleted) or never set. */
export function selectedCollection(
  collections: readonly ArticleCollection[],
  selectedId: string | undefined,
): ArticleCollection | undefined {
  return selectedId === undefined
    ? undefined
    : collections.find((collection) => collection.id === selectedId);
}
