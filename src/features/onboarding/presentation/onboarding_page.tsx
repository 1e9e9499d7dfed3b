/*
 * Shows the catalog as checkboxes grouped by category, and on confirmation stores the choice and
 * opens the home screen. The selection is one set of ids held by the page: it flows down through
 * the groups to the rows as `checked`, and each toggle comes back up by id. `useStart` runs the
 * asynchronous part and reports to the page through its two callbacks, which drive the button and
 * the error message.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useRead } from '../../../core/registry/react';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { SourceAvatar } from '../../../core/widgets/source_avatar';
import {
  onboardingControllerProvider,
  type CatalogRow,
} from '../application/onboarding_controller';
import './onboarding_page.css';

/** The first screen of a new user: pick sources from the catalog, then go to the home screen. */
export function OnboardingPage() {
  const onboarding = useRead(onboardingControllerProvider);
  const { groups, preselectedIds } = onboarding.catalog();
  // `preselectedIds` counts only on the first render; later renders call `catalog()` again but
  // keep the user's selection.
  const [selected, setSelected] = useState(preselectedIds);
  const [starting, setStarting] = useState(false);
  const [failed, setFailed] = useState(false);
  // The closure is made anew on each render, so a tap stores the selection as it was last drawn.
  const start = useStart(() => onboarding.start(selected), {
    onStarting: () => {
      setStarting(true);
      setFailed(false);
    },
    // Only a failure enables the button again; after a success `starting` stays true until the
    // home screen takes over. The selection is kept for another try.
    onFailed: () => {
      setStarting(false);
      setFailed(true);
    },
  });

  const toggle = (id: string) =>
    setSelected((current) => {
      // React skips a render when the state is the same object, so the set is copied, not changed
      // in place. `delete` returns true if the id was there, so one call both tests and removes:
      // from {a, b}, toggling b gives {a}, toggling c gives {a, b, c}.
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
 * Runs `start`, then opens the home screen. `onStarting` has to disable the button: a tap is
 * handled, and the button drawn disabled, before the next tap arrives.
 */
function useStart(
  start: () => Promise<void>,
  on: { onStarting: () => void; onFailed: () => void },
): () => Promise<void> {
  const navigation = useAppNavigation();
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as an initial value, because Strict Mode runs the cleanup and
    // then the effect again on mount.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return async () => {
    // Runs before the first `await`, so the state changes within the click event itself.
    on.onStarting();
    try {
      await start();
    } catch {
      if (shown.current) on.onFailed();
      return;
    }
    // If the page was left while storing, the sources remain stored but the user is not pulled to
    // the home screen.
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

/**
 * The label wraps the whole row, so a tap anywhere toggles the box. Its text alone would name the
 * box "G1 Português"; the two ids split that into the name "G1" and the description "Português".
 */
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
          {row.language}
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
