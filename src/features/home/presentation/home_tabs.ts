import type { IconName } from '../../../core/widgets/icon_names';
import type { ComponentType } from 'react';
import type { Watchable } from '../../../core/registry/registry';
import { CollectionsTab } from '../../collections/presentation/collections_page';
import { exploreTabIndex } from '../../explore/application/explore_controller';
import { ExplorePage } from '../../explore/presentation/explore_page';
import { feedControlsVisibleProvider } from '../../feed/application/feed_controls_visible';
import { feedFirstScreenReadyProvider } from '../../feed/application/feed_first_screen';
import { FeedPage } from '../../feed/presentation/feed_page';
import { feedTabIndex } from '../application/home_back';

/** One page of the home shell, with its button in the navigation bar. */
export interface HomeTab {
  /** Its value in `homeTabProvider`: 0 collections, 1 feed, 2 explore. */
  readonly index: number;
  readonly label: string;
  /** Outlined when not selected, filled when selected. */
  readonly icon: IconName;
  readonly Page: ComponentType;
  /** Whether the navigation bar shows over this page; always when absent. */
  readonly barVisible?: Watchable<boolean>;
  /**
   * Whether this page, when the app opens on it, has what its first screen shows (rather than
   * a loading state); the other pages wait until that screen is drawn. At once when absent.
   */
  readonly firstScreenReady?: Watchable<boolean>;
}

/** The pages of the home shell, in index order. */
export const homeTabs: readonly HomeTab[] = [
  { index: 0, label: 'Coleções', icon: 'bookmarks', Page: CollectionsTab },
  {
    index: feedTabIndex,
    label: 'Notícias',
    icon: 'article',
    Page: FeedPage,
    barVisible: feedControlsVisibleProvider,
    firstScreenReady: feedFirstScreenReadyProvider,
  },
  { index: exploreTabIndex, label: 'Explorar', icon: 'explore', Page: ExplorePage },
];
