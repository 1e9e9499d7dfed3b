import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { useListen, useRead, useWatch } from '../../../core/registry/react';
import { provider } from '../../../core/registry/registry';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { afterNextPaint } from '../../../core/utils/after_paint';
import { dismissTopModal } from '../../../core/widgets/dismiss_top_modal';
import { homeTabProvider } from '../../explore/application/explore_controller';
import { homeBackProvider } from '../application/home_back';
import { HomeNavBar } from './home_nav_bar';
import { HomePager, type HomePagerHandle } from './home_pager';
import { homeTabs, type HomeTab } from './home_tabs';
import './home_page.css';

/** The screen of the home route. */
export function HomePage() {
  return <HomeShell tabs={homeTabs} />;
}

/** The home screen over the given pages: a pager with the floating navigation bar. */
export function HomeShell({ tabs }: { tabs: readonly HomeTab[] }) {
  useSystemBack();
  return <HomeTabPages tabs={tabs} />;
}

const alwaysTrueProvider = provider('homeAlwaysTrueProvider', () => true);

function HomeTabPages({ tabs }: { tabs: readonly HomeTab[] }) {
  const controller = useRead(homeTabProvider.notifier);
  const position = positionOf(tabs, useWatch(homeTabProvider));
  const current = tabs[position]!;
  const barVisible = useWatch(current.barVisible ?? alwaysTrueProvider);
  const pager = useRef<HomePagerHandle>(null);
  const [firstPosition] = useState(position);
  const others = useOtherPagesLater(tabs[firstPosition]!);
  // A bar with a single button would lead nowhere.
  const hasBar = tabs.length > 1;

  useListen(homeTabProvider, (_, index) => {
    others.mount();
    pager.current?.animateTo(positionOf(tabs, index));
  });

  return (
    <div
      className={hasBar ? 'home-page home-page--with-bar' : 'home-page'}
      onPointerDownCapture={others.mount}
      onTouchStartCapture={others.mount}
    >
      <HomePager
        ref={pager}
        pages={tabs.map((tab) => ({ key: tab.index, Page: tab.Page }))}
        initialPage={firstPosition}
        allDrawn={others.mounted}
        onPageChanged={(page) => controller.show(tabs[page]!.index)}
      />
      {hasBar && (
        <nav
          className="home-page__bar"
          data-visible={barVisible}
          inert={!barVisible}
          aria-hidden={!barVisible}
        >
          <HomeNavBar
            tabs={tabs}
            current={current.index}
            onSelect={(index) => controller.show(index)}
          />
        </nav>
      )}
    </div>
  );
}

/**
 * The pages beside the first one are mounted once the first one has drawn its first screen,
 * so that their work waits until then; or at once when the user heads for another page.
 */
function useOtherPagesLater(first: HomeTab): { mounted: boolean; mount: () => void } {
  const [mounted, setMounted] = useState(false);
  const firstDrawable = useWatch(first.firstScreenReady ?? alwaysTrueProvider);
  useEffect(() => {
    if (!mounted && firstDrawable) return afterNextPaint(() => setMounted(true));
  }, [mounted, firstDrawable]);
  return { mounted, mount: () => setMounted(true) };
}

/** Where a tab is in the pager; a tab without a page shows the first page. */
function positionOf(tabs: readonly HomeTab[], index: number): number {
  return Math.max(
    0,
    tabs.findIndex((tab) => tab.index === index),
  );
}

/**
 * The home shell lies under every screen but onboarding, so it answers the system back for all
 * of them: an open dialog or sheet closes first, then the screen on top goes back; on the home
 * shell itself, the other tabs return to the feed and the feed closes the app.
 */
function useSystemBack(): void {
  const homeBack = useRead(homeBackProvider);
  const navigation = useAppNavigation();
  const onTop = useLocation().pathname === AppRoutes.home;
  useEffect(
    () =>
      homeBack.listen(() => {
        if (dismissTopModal()) return;
        if (onTop) homeBack.back();
        else navigation.back();
      }),
    [homeBack, navigation, onTop],
  );
}
