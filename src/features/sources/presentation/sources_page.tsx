/*
 * Draws the list of sources and offers OPML import and export from a menu. The list comes from the
 * watched provider through `body`, which picks between error, spinner, empty hint and tiles.
 * Import and export both go through `run`, which holds the `busy` flag, turns the outcome into at
 * most one message and hands it to the snack bar.
 */
import { useState } from 'react';
import { useContainer, useRead, useWatch } from '../../../core/registry/react';
import type { ScreenProps } from '../../../core/router/app_route';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { Icon } from '../../../core/widgets/icon';
import { IconButton } from '../../../core/widgets/icon_button';
import { PopupMenuButton } from '../../../core/widgets/popup_menu';
import {
  CircularProgressIndicator,
  LinearProgressIndicator,
} from '../../../core/widgets/progress_indicator';
import { snackBarProvider } from '../../../core/widgets/snack_bar';
import { TopBar } from '../../../core/widgets/top_bar';
import { opmlImportMessage, opmlTransferProvider } from '../application/opml_transfer';
import { sourcesProvider } from '../application/sources_controller';
import { SourceTile } from './source_tile';
import './sources_page.css';

/**
 * Milliseconds, so each message is asked to stay for four seconds.
 */
const messageMs = 4000;

/** Every followed source with how its last fetch went: switch it, remove it, add more. */
export function SourcesPage(_: ScreenProps) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const sources = useWatch(sourcesProvider);
  const transfer = useRead(opmlTransferProvider);
  const [busy, setBusy] = useState(false);

  const say = (text: string) =>
    container.read(snackBarProvider.notifier).show({ text, durationMs: messageMs });

  // `work` resolves to the text to show, or to undefined to end silently. A rejection is caught
  // here and becomes `failure`, so the menu callbacks can drop the promise.
  const run = async (work: () => Promise<string | undefined>, failure: string) => {
    // One file at a time.
    if (busy) return;
    setBusy(true);
    let message: string | undefined;
    try {
      message = await work();
    } catch {
      message = failure;
    }
    // Reached after success and failure alike, because the catch swallows the error; if `busy`
    // stayed true, every later import or export would return at once.
    setBusy(false);
    if (message !== undefined) say(message);
  };

  const importOpml = () =>
    run(
      async () => opmlImportMessage(await transfer.importFile()),
      'Não foi possível importar o arquivo.',
    );

  // Only 'nothingToExport' produces a text; any other result ends without a message.
  const exportOpml = () =>
    run(
      async () =>
        (await transfer.exportAll()) === 'nothingToExport'
          ? 'Você ainda não tem fontes para exportar.'
          : undefined,
      'Não foi possível exportar as fontes.',
    );

  const body = () => {
    // Tested before the status, so a list already held stays on screen even if the status is
    // 'error'.
    if (!sources.hasValue) {
      if (sources.status === 'error') {
        return <p className="sources-page__centered">Não foi possível carregar as fontes.</p>;
      }
      // Neither a value nor an error: still loading.
      return (
        <div className="sources-page__centered">
          <CircularProgressIndicator />
        </div>
      );
    }
    const all = sources.value!;
    // An empty list is a loaded value, so it gets the hint and not the spinner.
    if (all.length === 0) {
      return (
        <div className="sources-page__centered sources-page__empty">
          <Icon name="rss_feed" size={64} className="sources-page__empty-icon" />
          <p>{'Você ainda não tem fontes.\nToque em "Adicionar" para começar.'}</p>
        </div>
      );
    }
    return (
      <ul className="sources-page__list">
        {all.map((source) => (
          <SourceTile key={source.id} source={source} />
        ))}
      </ul>
    );
  };

  // The progress container is rendered even when idle; only the bar inside it comes and goes with
  // `busy`.
  return (
    <div className="screen sources-page">
      <TopBar
        leading={<IconButton icon="arrow_back" label="Voltar" onClick={navigation.back} />}
        title="Fontes"
        actions={
          <PopupMenuButton
            label="Mais opções"
            items={[
              { label: 'Importar OPML', icon: 'upload_file', onSelect: () => void importOpml() },
              { label: 'Exportar OPML', icon: 'ios_share', onSelect: () => void exportOpml() },
            ]}
          />
        }
      />
      <div className="sources-page__progress">{busy && <LinearProgressIndicator />}</div>
      <main className="screen__body">{body()}</main>
      <button
        type="button"
        className="sources-page__add"
        onClick={() => navigation.push(AppRoutes.addSource)}
      >
        <Icon name="add" />
        Adicionar
      </button>
    </div>
  );
}
