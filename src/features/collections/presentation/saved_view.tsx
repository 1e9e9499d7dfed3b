import { Fragment } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/registry/react';
import type { AsyncValue } from '../../../core/registry/registry';
import { showConfirmDialog } from '../../../core/widgets/confirm_dialog';
import { EmptyStateView } from '../../../core/widgets/empty_state_view';
import { Chip } from '../../../core/widgets/chip';
import { IconButton } from '../../../core/widgets/icon_button';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import type { ArticleCollection } from '../../../data/models/article_collection';
import {
  collectionActionsProvider,
  collectionsProvider,
  selectedCollection,
  selectedCollectionProvider,
} from '../application/collections_controller';
import { savedArticlesProvider, type SavedItem } from '../application/saved_articles';
import { showCollectionNameDialog } from './collection_name_dialog';
import { SavedTile } from './saved_tile';
import './saved_view.css';

const messageMs = 4000;

/** The saved half of the collections screen: the collection chips and the saved items. */
export function SavedView({ bottomPadding }: { readonly bottomPadding: string }) {
  const container = useContainer();
  const collections = useWatch(collectionsProvider).value ?? [];
  const saved = useWatch(savedArticlesProvider);
  const selection = useRead(selectedCollectionProvider.notifier);
  const actions = useRead(collectionActionsProvider);
  const selected = selectedCollection(collections, useWatch(selectedCollectionProvider));
  const savedIds = new Set((saved.value ?? []).map((item) => item.article.id));

  const tryTo = async (action: () => Promise<unknown>, failure: string) => {
    try {
      await action();
    } catch {
      container.read(snackBarProvider.notifier).show({ text: failure, durationMs: messageMs });
    }
  };

  const create = async () => {
    const name = await showCollectionNameDialog(container);
    if (name !== undefined)
      await tryTo(() => actions.create(name), 'Não foi possível criar a coleção.');
  };

  const rename = async (collection: ArticleCollection) => {
    const name = await showCollectionNameDialog(container, collection.name);
    if (name !== undefined) {
      await tryTo(
        () => actions.rename(collection.id, name),
        'Não foi possível renomear a coleção.',
      );
    }
  };

  const remove = async (collection: ArticleCollection) => {
    const yes = await showConfirmDialog(container, {
      title: `Excluir "${collection.name}"?`,
      message: 'As notícias desta coleção continuam nos seus salvos.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Excluir',
    });
    if (yes)
      await tryTo(() => actions.delete(collection.id), 'Não foi possível excluir a coleção.');
  };

  return (
    <div className="saved-view">
      <div className="saved-view__chips" role="group" aria-label="Coleções">
        <Chip
          label={`Todos  ${savedIds.size}`}
          selected={selected === undefined}
          onClick={() => selection.select(undefined)}
        />
        {collections.map((collection) => (
          <Chip
            key={collection.id}
            label={`${collection.name}  ${countSaved(collection, savedIds)}`}
            selected={collection.id === selected?.id}
            onClick={() => selection.select(collection.id)}
          />
        ))}
        <Chip label="Nova coleção" icon="add" onClick={() => void create()} />
      </div>
      {selected && (
        <div className="saved-view__collection">
          <h2 className="saved-view__collection-name">{selected.name}</h2>
          <IconButton icon="edit" label="Renomear coleção" onClick={() => void rename(selected)} />
          <IconButton icon="delete" label="Excluir coleção" onClick={() => void remove(selected)} />
        </div>
      )}
      <div className="saved-view__list">
        <SavedList state={saved} collection={selected} bottomPadding={bottomPadding} />
      </div>
    </div>
  );
}

/** Members that are still saved; an unsaved article has left every collection anyway. */
function countSaved(collection: ArticleCollection, savedIds: ReadonlySet<string>): number {
  let count = 0;
  for (const id of collection.articleIds) if (savedIds.has(id)) count++;
  return count;
}

function SavedList(props: {
  readonly state: AsyncValue<SavedItem[]>;
  readonly collection: ArticleCollection | undefined;
  readonly bottomPadding: string;
}) {
  const { state, collection } = props;
  if (!state.hasValue) {
    if (state.status === 'error') {
      return <EmptyStateView icon="error" message="Não foi possível carregar os salvos." />;
    }
    return (
      <div className="saved-view__loading">
        <CircularProgressIndicator />
      </div>
    );
  }
  const items = collection
    ? state.value!.filter((item) => collection.articleIds.has(item.article.id))
    : state.value!;
  if (items.length === 0) {
    return collection ? (
      <EmptyStateView
        icon="folder"
        message={'Esta coleção está vazia.\nUse o menu de uma notícia salva para guardá-la aqui.'}
      />
    ) : (
      <EmptyStateView
        icon="bookmark"
        message={'Nada salvo ainda.\nToque duas vezes em uma notícia para guardá-la aqui.'}
      />
    );
  }
  return (
    <div className="saved-view__items" style={{ paddingBottom: props.bottomPadding }}>
      {items.map((item, index) => (
        <Fragment key={item.article.id}>
          {index > 0 && <hr className="list-divider" />}
          <SavedTile item={item} />
        </Fragment>
      ))}
    </div>
  );
}
