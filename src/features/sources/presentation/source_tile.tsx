/*
 * Draws one followed source as a list row that can be swiped away or switched off. Everything
 * shown is derived from the source passed in, and the tile keeps no copy of it. A swipe first asks
 * for confirmation and only then calls remove, while the switch calls setEnabled directly. Both
 * changes become visible when the list of sources is read again and the tile receives its new
 * state.
 */
import { useId } from 'react';
import { useContainer, useRead } from '../../../core/registry/react';
import { showConfirmDialog } from '../../../core/widgets/confirm_dialog';
import { Dismissible } from '../../../core/widgets/dismissible';
import { Icon } from '../../../core/widgets/icon';
import { ListTile } from '../../../core/widgets/list_tile';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import { Switch } from '../../../core/widgets/switch';
import type { Source } from '../../../data/models/source';
import { sourceStatus } from '../application/source_status';
import { sourcesActionsProvider } from '../application/sources_controller';

/** A followed source: switched with its switch, removed with a swipe towards the start. */
export function SourceTile({ source }: { readonly source: Source }) {
  const container = useContainer();
  const actions = useRead(sourcesActionsProvider);
  // Worked out anew on each render, so a text such as 'Atualizada há 10 minutos' stays as it is
  // until the tile is drawn again.
  const status = sourceStatus(source);
  // The two ids give the switch its name and description: it is announced with the source's name,
  // then its status.
  const nameId = useId();
  const statusId = useId();

  // Hands the dialog's promise to Dismissible, which waits for the answer before the row may go.
  // The message says that saved articles stay, since removing a source could seem to delete them
  // too.
  const confirmRemoval = () =>
    showConfirmDialog(container, {
      title: `Remover ${source.name}?`,
      message: 'As notícias dessa fonte saem do feed. As que você salvou continuam nos salvos.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Remover',
    });

  // The switch shows source.enabled and not the press, so if storing fails it keeps its old
  // position and the swallowed error leaves nothing to undo. For data-error, undefined leaves the
  // attribute out; React would write false as data-error="false", which a selector on the
  // attribute alone still matches.
  return (
    <li className="source-tile">
      <Dismissible
        background={
          <span className="source-tile__remove">
            <Icon name="delete" />
          </span>
        }
        confirmDismiss={confirmRemoval}
        // The list has no place for a failure here: the source simply stays on it.
        onDismissed={() => void actions.remove(source.id).catch(() => undefined)}
      >
        <ListTile
          leading={
            <SourceAvatar
              sourceKey={source.id}
              name={source.name}
              iconUrl={source.iconUrl}
              size={40}
            />
          }
          title={
            <span id={nameId} className="source-tile__name one-line">
              {source.name}
            </span>
          }
          subtitle={
            <span
              id={statusId}
              className="source-tile__status"
              data-error={status.isError || undefined}
            >
              {status.text}
            </span>
          }
          trailing={
            <Switch
              checked={source.enabled}
              aria-labelledby={nameId}
              aria-describedby={statusId}
              onChange={(enabled) =>
                void actions.setEnabled(source.id, enabled).catch(() => undefined)
              }
            />
          }
        />
      </Dismissible>
    </li>
  );
}
