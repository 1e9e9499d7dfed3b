/*
 * Lists the catalog's entries in groups and lets each be followed in place. The text typed is the
 * only state of the tab; the groups are worked out from it on each render. The followed ids are
 * watched once at the top and passed down, and each tile receives just whether its own id is among
 * them. Adding goes through SourcesActions, and the change comes back by way of those watched ids.
 */
import { useId, useState } from 'react';
import { useContainer, useWatch } from '../../../core/registry/react';
import { FilledTonalButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icon';
import { ListTile } from '../../../core/widgets/list_tile';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import { followedSourceIdsProvider } from '../../explore/application/explore_controller';
import { catalogLayout, filterCatalog, type CatalogRow } from '../application/catalog_rows';
import { sourcesActionsProvider } from '../application/sources_controller';

/** The built-in catalog, filtered as the user types, grouped by category. */
export function CatalogTab() {
  const [filter, setFilter] = useState('');
  // The groups come as a Map from category to rows, and its insertion order is the order on
  // screen. A category without a match must be left out of it, since an empty Map is what brings
  // up the message that nothing was found.
  const groups = filterCatalog(catalogLayout().rows, filter);
  // A set of ids, so each tile's lookup stays cheap however many sources are followed.
  const followed = useWatch(followedSourceIdsProvider);

  return (
    <div className="catalog-tab">
      <label className="catalog-tab__search">
        <Icon name="search" />
        <input
          type="search"
          className="catalog-tab__input"
          placeholder="Buscar no catálogo"
          aria-label="Buscar no catálogo"
          autoComplete="off"
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
        />
      </label>
      {groups.size === 0 ? (
        <p className="catalog-tab__none">Nenhuma fonte encontrada.</p>
      ) : (
        <div className="catalog-tab__list">
          {[...groups].map(([category, rows]) => (
            <CatalogGroup key={category} category={category} rows={rows} followed={followed} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One category under its heading. Rows are keyed by id, so a tile that stays through a change of
 * the filter keeps its state, such as an add in progress.
 */
function CatalogGroup(props: {
  readonly category: string;
  readonly rows: readonly CatalogRow[];
  readonly followed: ReadonlySet<string>;
}) {
  // Ties the section to its heading, which gives the group the category as its accessible name.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <h2 id={headingId} className="catalog-tab__category">
        {props.category}
      </h2>
      {props.rows.map((row) => (
        <CatalogTile key={row.id} row={row} followed={props.followed.has(row.id)} />
      ))}
    </section>
  );
}

/**
 * Each tile holds its own adding flag, so while one source is being stored the others can still be
 * added.
 */
function CatalogTile({ row, followed }: { readonly row: CatalogRow; readonly followed: boolean }) {
  const container = useContainer();
  const [adding, setAdding] = useState(false);
  const { entry } = row;

  // Stores the entry as a source. On success nothing is said, as the mark that replaces the button
  // is the answer; a failure is told in the snack bar with the entry's name.
  const add = async () => {
    setAdding(true);
    try {
      // The actions are read at the press rather than during render, as nothing drawn here depends
      // on them.
      await container.read(sourcesActionsProvider).add(entry.toSource());
    } catch {
      container
        .read(snackBarProvider.notifier)
        .show({ text: `Não foi possível adicionar ${entry.name}.`, durationMs: 4000 });
    } finally {
      // Runs after success and failure alike. It only frees the button; the mark appears once the
      // followed ids include this row.
      setAdding(false);
    }
  };

  return (
    <ListTile
      leading={
        <SourceAvatar sourceKey={row.id} name={entry.name} iconUrl={entry.iconUrl} size={40} />
      }
      title={<span className="catalog-tile__name one-line">{entry.name}</span>}
      subtitle={row.language}
      trailing={
        followed ? (
          <span className="catalog-tile__added">
            <Icon name="check" size={18} />
            Adicionada
          </span>
        ) : (
          <FilledTonalButton label="Adicionar" disabled={adding} onClick={() => void add()} />
        )
      }
    />
  );
}
