import { useContainer, useRead } from '../../../core/registry/react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { formatTimeAgo } from '../../../core/utils/time_ago';
import { PopupMenuButton } from '../../../core/widgets/popup_menu';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import {
  savedItemActionsProvider,
  savedSourceName,
  type SavedItem,
  type ShareOutcome,
} from '../application/saved_articles';
import { showCollectionPicker } from './collection_picker';
import { SavedThumbnail } from './saved_thumbnail';
import './article_row.css';

const messageMs = 4000;

const shareMessages: Readonly<Record<ShareOutcome, string | undefined>> = {
  shared: undefined,
  copied: 'Link copiado',
  failed: 'Não foi possível compartilhar a notícia.',
};

/** A saved article in the list: picture, title, source and age, and its menu. */
export function SavedTile({ item }: { readonly item: SavedItem }) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const actions = useRead(savedItemActionsProvider);
  const { article } = item;
  const sourceName = savedSourceName(item);

  const say = (text: string) =>
    container.read(snackBarProvider.notifier).show({ text, durationMs: messageMs });

  const share = async () => {
    const message = shareMessages[await actions.share(article)];
    if (message !== undefined) say(message);
  };

  const unsave = () =>
    actions.unsave(article).catch(() => say('Não foi possível remover a notícia dos salvos.'));

  return (
    <div className="list-row">
      <button
        type="button"
        className="list-row__main"
        onClick={() => navigation.push(AppRoutes.article(article.id))}
      >
        <SavedThumbnail
          imageUrl={article.imageUrl}
          colorKey={article.sourceId}
          name={sourceName}
          episode={article.audioUrl !== undefined}
        />
        <span className="list-row__texts">
          <span className="list-row__title">{article.title}</span>
          <span className="list-row__meta">
            {[sourceName, formatTimeAgo(article.publishedAt)].filter(Boolean).join('  ·  ')}
          </span>
        </span>
      </button>
      <PopupMenuButton
        label="Mais opções"
        items={[
          {
            label: 'Guardar em coleção',
            icon: 'folder',
            onSelect: () => showCollectionPicker(container, article.id),
          },
          { label: 'Compartilhar', icon: 'share', onSelect: () => void share() },
          { label: 'Remover dos salvos', icon: 'bookmark_remove', onSelect: () => void unsave() },
        ]}
      />
    </div>
  );
}
