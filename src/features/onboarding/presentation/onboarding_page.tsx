import { useEffect, useId, useRef, useState } from 'react';
import { useRead } from '../../../core/registry/react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import type { CatalogEntry } from '../../../data/catalog/catalog_entry';
import { sourceCatalog } from '../../../data/catalog/source_catalog';
import { appPreferencesProvider } from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { languageLabel } from '../../../data/services/translation/languages';
import { sourcesActionsProvider } from '../../sources/application/sources_controller';
import './onboarding_page.css';

interface CatalogRow {
  readonly entry: CatalogEntry;
  readonly id: string;
}

interface CatalogLayout {
  readonly rows: readonly CatalogRow[];
  /** The categories in the order of their first entries, each with its entries in catalog order. */
  readonly groups: ReadonlyMap<string, readonly CatalogRow[]>;
  readonly preselectedIds: ReadonlySet<string>;
}

let layout: CatalogLayout | undefined;

/** Worked out on first use: hashing every feed address would only slow a returning reader's start. */
function catalogLayout(): CatalogLayout {
  if (layout) return layout;
  const rows = sourceCatalog.map((entry) => ({ entry, id: sourceIdFor(entry.feedUrl) }));
  const groups = rows.reduce((byCategory, row) => {
    const members = byCategory.get(row.entry.category) ?? [];
    return byCategory.set(row.entry.category, [...members, row]);
  }, new Map<string, CatalogRow[]>());
  const preselectedIds = new Set(rows.filter((row) => row.entry.preselected).map((row) => row.id));
  layout = { rows, groups, preselectedIds };
  return layout;
}

/** The first screen of a new user: pick sources from the catalog, then go to the home screen. */
export function OnboardingPage() {
  const { groups, preselectedIds } = catalogLayout();
  const [selected, setSelected] = useState(preselectedIds);
  const [starting, setStarting] = useState(false);
  const [failed, setFailed] = useState(false);
  const start = useStart(selected, {
    onStarting: () => {
      setStarting(true);
      setFailed(false);
    },
    onFailed: () => {
      setStarting(false);
      setFailed(true);
    },
  });

  const toggle = (id: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const empty = selected.size === 0;
  return (
    <div className="onboarding-page">
      <header className="onboarding-page__header">
        <h1 className="onboarding-page__title">Bem-vindo ao Lirvo</h1>
        <p className="onboarding-page__intro text-body-large">
          Escolha de onde quer receber notícias. Dá para mudar depois, nas configurações.
        </p>
      </header>
      <div className="onboarding-page__list">
        {[...groups].map(([category, members]) => (
          <CatalogGroup
            key={category}
            category={category}
            rows={members}
            selected={selected}
            onToggle={toggle}
          />
        ))}
      </div>
      <footer className="onboarding-page__footer">
        {failed && (
          <p className="onboarding-page__error" role="alert">
            Não foi possível salvar as fontes. Tente de novo.
          </p>
        )}
        <button
          type="button"
          className="onboarding-page__start"
          disabled={empty || starting}
          onClick={start}
        >
          {empty ? 'Escolha ao menos uma fonte' : 'Começar'}
        </button>
      </footer>
    </div>
  );
}

/**
 * Stores the selected outlets in catalog order and the finished flag, then opens the home
 * screen. `onStarting` has to disable the button: a tap is handled, and the button drawn
 * disabled, before the next tap arrives.
 */
function useStart(
  selected: ReadonlySet<string>,
  on: { onStarting: () => void; onFailed: () => void },
): () => Promise<void> {
  const actions = useRead(sourcesActionsProvider);
  const preferences = useRead(appPreferencesProvider);
  const navigation = useAppNavigation();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return async () => {
    on.onStarting();
    try {
      const chosen = catalogLayout().rows.filter((row) => selected.has(row.id));
      await actions.addAll(chosen.map((row) => row.entry.toSource()));
      await preferences.setOnboardingDone();
    } catch {
      // Without both writes the next launch would not find what the user chose.
      if (shown.current) on.onFailed();
      return;
    }
    if (shown.current) navigation.go(AppRoutes.home);
  };
}

interface CatalogGroupProps {
  readonly category: string;
  readonly rows: readonly CatalogRow[];
  readonly selected: ReadonlySet<string>;
  readonly onToggle: (id: string) => void;
}

function CatalogGroup({ category, rows, selected, onToggle }: CatalogGroupProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <h2 id={headingId} className="onboarding-page__category text-title-small">
        {category}
      </h2>
      {rows.map((row) => (
        <SourceRow
          key={row.id}
          row={row}
          checked={selected.has(row.id)}
          onToggle={() => onToggle(row.id)}
        />
      ))}
    </section>
  );
}

interface SourceRowProps {
  readonly row: CatalogRow;
  readonly checked: boolean;
  readonly onToggle: () => void;
}

function SourceRow({ row, checked, onToggle }: SourceRowProps) {
  const { entry, id } = row;
  const nameId = useId();
  const languageId = useId();
  return (
    <label className="onboarding-page__row">
      <SourceAvatar sourceKey={id} name={entry.name} iconUrl={entry.iconUrl} size={40} />
      <span className="onboarding-page__row-text">
        <span id={nameId} className="onboarding-page__name text-body-large">
          {entry.name}
        </span>
        <span id={languageId} className="onboarding-page__language text-body-medium">
          {languageLabel(entry.language)}
        </span>
      </span>
      <input
        type="checkbox"
        className="onboarding-page__check"
        aria-labelledby={nameId}
        aria-describedby={languageId}
        checked={checked}
        onChange={onToggle}
      />
    </label>
  );
}
