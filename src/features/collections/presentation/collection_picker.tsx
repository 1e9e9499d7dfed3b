/*
 * Shows a bottom sheet with one checkbox per collection, ticked when the article is a member, and
 * a last row that creates a collection already holding it. Rows are drawn from the watched
 * collection list, so writes made here or elsewhere come back through that list and not through
 * return values. Between a tap and the next list, a local map of pending toggles decides what the
 * tapped row shows. Failed writes end in a snack bar and leave the sheet open.
 */
import { useState } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/registry/react';
import type { ProviderContainer } from '../../../core/registry/registry';
import { BottomSheet } from '../../../core/widgets/bottom_sheet';
import { Icon } from '../../../core/widgets/icon';
import { showModal } from '../../../core/widgets/modal_host';
import { CircularProgressIndicator } from '../../../core/widgets/progress_indicator';
import { snackBarProvider, type SnackBarMessage } from '../../../core/widgets/snack_bar';
import type { ArticleCollection } from '../../../data/models/article_collection';
import {
  collectionActionsProvider,
  collectionsProvider,
} from '../application/collections_controller';
import { showCollectionNameDialog } from './collection_name_dialog';
import './collection_picker.css';

/**
 * Opens the sheet that files the article into collections. It stays open, following the
 * collections as they change, until the user closes it.
 */
export function showCollectionPicker(container: ProviderContainer, articleId: string): void {
  void showModal<void>(container, (close) => (
    <CollectionPicker articleId={articleId} onClose={() => close()} />
  ));
}

/**
 * What a screen says once the user has saved an article: "Salvo", with the action that files
 * it into collections. It stays until dismissed or replaced.
 */
export function savedMessage(container: ProviderContainer, articleId: string): SnackBarMessage {
  // The message keeps the container and article id in its closure, so its action works outside any
  // component, whichever screen is showing by then.
  return {
    text: 'Salvo',
    action: { label: 'Coleção', onPress: () => showCollectionPicker(container, articleId) },
  };
}

/**
 * Used for failure messages only; the "Salvo" message sets no duration.
 */
const messageMs = 4000;

/**
 * A tap's requested state, tied to the exact list object it was made against. It counts only while
 * that same object is on screen, so entries need no removal after a successful write.
 */
interface PendingToggle {
  readonly member: boolean;
  /** The list on screen when the row was tapped. */
  readonly shown: readonly ArticleCollection[] | undefined;
}

function CollectionPicker(props: { readonly articleId: string; readonly onClose: () => void }) {
  const container = useContainer();
  const collections = useWatch(collectionsProvider);
  const actions = useRead(collectionActionsProvider);
  // A tapped row shows its new state until the database sends the next list.
  const [pending, setPending] = useState<ReadonlyMap<string, PendingToggle>>(new Map());

  const fail = (text: string) =>
    container.read(snackBarProvider.notifier).show({ text, durationMs: messageMs });

  // Records the tap first, then writes it. On success nothing is cleared, since the next list
  // makes the entry lapse by itself.
  const toggle = async (collection: ArticleCollection, member: boolean) => {
    const shown = collections.value;
    // The updater form copies the latest map, so quick taps on two rows keep both entries. A new
    // Map is needed because React skips a state update that gives it the same object.
    setPending((map) => new Map(map).set(collection.id, { member, shown }));
    try {
      await actions.setMember(collection.id, props.articleId, member);
    } catch {
      // After a failed write no new list need arrive, so the entry would go on showing the refused
      // state. Deleting it returns the row to the membership in the current list.
      setPending((map) => {
        const next = new Map(map);
        next.delete(collection.id);
        return next;
      });
      fail('Não foi possível guardar a notícia nessa coleção.');
    }
  };

  // A cancelled dialog and a blank name both give undefined and create nothing. Otherwise the
  // collection is made with the article in it, and its row arrives through the watched list.
  const create = async () => {
    const name = await showCollectionNameDialog(container);
    if (name === undefined) return;
    try {
      await actions.createWith(name, props.articleId);
    } catch {
      fail('Não foi possível criar a coleção.');
    }
  };

  const list = () => {
    // A value is looked for before the status, so a list already loaded stays on screen during a
    // reload or after a later error. The error note and the spinner appear only when there has
    // been no list at all.
    if (!collections.hasValue) {
      if (collections.status === 'error') {
        return <p className="collection-picker__note">Não foi possível carregar as coleções.</p>;
      }
      return (
        <div className="collection-picker__loading">
          <CircularProgressIndicator size={32} />
        </div>
      );
    }
    const all = collections.value!;
    if (all.length === 0) {
      return (
        <p className="collection-picker__note">
          Você ainda não tem coleções. Crie uma para organizar o que salvou.
        </p>
      );
    }
    return all.map((collection) => {
      const tapped = pending.get(collection.id);
      // Compared by identity, not content. Say list L1 lacks the article and its row is tapped:
      // the entry is `{ member: true, shown: L1 }`, so the row is checked while L1 is displayed.
      // Once L2 replaces it, `shown` no longer matches and `articleIds` decides. A row never
      // tapped gives undefined here, which cannot equal a list, and so also reads `articleIds`.
      const checked =
        tapped?.shown === all ? tapped.member : collection.articleIds.has(props.articleId);
      return (
        <label key={collection.id} className="collection-picker__row">
          <input
            type="checkbox"
            className="collection-picker__check"
            checked={checked}
            onChange={(event) => void toggle(collection, event.target.checked)}
          />
          <span className="collection-picker__name">{collection.name}</span>
        </label>
      );
    });
  };

  return (
    <BottomSheet title="Guardar em" onDismiss={props.onClose} className="collection-picker">
      <div className="collection-picker__list">
        {list()}
        <button type="button" className="collection-picker__row" onClick={() => void create()}>
          <Icon name="add" className="collection-picker__add" />
          <span className="collection-picker__name">Nova coleção</span>
        </button>
      </div>
    </BottomSheet>
  );
}
