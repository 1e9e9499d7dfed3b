/*
 * Lays out one screen in two forms, a home tab and a pushed page, with a switch between saved
 * articles and followed sources. The chosen half lives in a provider, so both forms read and
 * change the same choice. The form decides how the user leaves, by a back button or by an arrow to
 * the feed, and how much room is kept below the last row.
 */
import type { ScreenProps } from '../../../core/router/app_route';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { useRead, useWatch } from '../../../core/registry/react';
import { IconButton } from '../../../core/widgets/icon_button';
import { SegmentedChoice } from '../../../core/widgets/segmented_choice';
import { TopBar } from '../../../core/widgets/top_bar';
import { homeTabProvider } from '../../explore/application/explore_controller';
import { feedTabIndex } from '../../home/application/home_back';
import { CollectionsView, collectionsViewProvider } from '../application/collections_controller';
import { SavedView } from './saved_view';
import { SourceList } from './source_list';

export interface CollectionsPageProps {
  /** Pushed over the home shell with a back button, rather than being its tab. */
  readonly standalone: boolean;
}

/** The saved articles and their collections, and the followed sources. */
export function CollectionsPage({ standalone }: CollectionsPageProps) {
  const navigation = useAppNavigation();
  const view = useWatch(collectionsViewProvider);
  const viewController = useRead(collectionsViewProvider.notifier);
  // Just the notifier is read, as the page switches tabs but shows nothing that depends on the
  // current one.
  const homeTab = useRead(homeTabProvider.notifier);
  // As a tab, the last row must clear the floating navigation bar.
  const bottomPadding = `calc(env(safe-area-inset-bottom) + ${standalone ? 24 : 96}px)`;

  // One half is mounted at a time, so switching discards the component state of the other;
  // whatever must outlast a switch belongs in a provider.
  return (
    <div className="screen">
      <TopBar
        leading={
          standalone ? (
            <IconButton icon="arrow_back" label="Voltar" onClick={navigation.back} />
          ) : undefined
        }
        title="Coleções"
        actions={
          standalone ? undefined : (
            <IconButton
              icon="arrow_forward"
              label="Voltar às notícias"
              onClick={() => homeTab.show(feedTabIndex)}
            />
          )
        }
      />
      <SegmentedChoice
        label="Mostrar"
        options={[
          { value: CollectionsView.saved, label: 'Salvos' },
          { value: CollectionsView.sources, label: 'Fontes' },
        ]}
        selected={view}
        onSelect={(next) => viewController.show(next)}
      />
      <div className="screen__body">
        {view === CollectionsView.saved ? (
          <SavedView bottomPadding={bottomPadding} />
        ) : (
          <SourceList bottomPadding={bottomPadding} />
        )}
      </div>
    </div>
  );
}

/** The home shell's left tab. */
export function CollectionsTab() {
  // Leaving the tab means changing the home shell's index, not navigating, so this form has no
  // back button.
  return <CollectionsPage standalone={false} />;
}

/** The "/saved" route. */
export function SavedPage(_: ScreenProps) {
  // The route's props are ignored: the page takes all it shows from providers.
  return <CollectionsPage standalone />;
}
