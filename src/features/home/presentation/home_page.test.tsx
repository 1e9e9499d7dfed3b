/*
 * Exercises the home shell through the app's router and a real registry container, with only the
 * system back button replaced by a fake. The fixtures build three tabs whose feed page depends on
 * two boolean providers, one for the bar's visibility and one for its first screen being ready.
 * Tests flip those providers, click or press back, then look at the DOM, the selected tab and the
 * calls to `exitApp`. Updates that reach the screen through a subscription are awaited; those
 * promised at once are checked without waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { Notifier, createContainer, notifierProvider } from '../../../core/registry/registry';
import { createAppRouter } from '../../../core/router/app_router';
import { AppRoutes } from '../../../core/router/app_routes';
import { useAppNavigation } from '../../../core/router/layer_stack';
import { systemBackButtonProvider } from '../../../data/providers/providers';
import type { SystemBackButton } from '../../../data/services/system/system_back_button';
import { homeTabProvider } from '../../explore/application/explore_controller';
import { HomeShell } from './home_page';
import type { HomeTab } from './home_tabs';
import { useState } from 'react';
import { AppDialog } from '../../../core/widgets/dialog';

/**
 * A boolean that a test can flip from outside. The starting value comes through the constructor,
 * so one class serves both the controls, which start shown, and the readiness, which may start
 * false.
 */
class Flag extends Notifier<boolean> {
  constructor(private readonly _initial = true) {
    super();
  }
  build() {
    return this._initial;
  }
  set(value: boolean) {
    this.state = value;
  }
}

/** The system back button as the platform offers it: presses reach the latest subscriber. */
function fakeBackButton() {
  // Kept in order of subscription: `press` calls the last entry, so a dialog or screen that
  // subscribed later hears the press before the shell does. Unsubscribing takes out that listener
  // alone, wherever it stands.
  const listeners: (() => void)[] = [];
  const button: SystemBackButton = {
    listen(onBack) {
      listeners.push(onBack);
      return () => void listeners.splice(listeners.indexOf(onBack), 1);
    },
    exitApp: vi.fn(),
  };
  // The shell subscribes in an effect, which may run after the screen is drawn.
  const press = async () => {
    await waitFor(() => expect(listeners.length).toBeGreaterThan(0));
    // `act` applies the React updates the press causes before the test goes on.
    act(() => listeners.at(-1)!());
  };
  return { button, listeners, press };
}

/**
 * A component of its own because the navigation hook has to run inside the router's tree.
 */
function Opener() {
  const navigation = useAppNavigation();
  return <button onClick={() => navigation.push(AppRoutes.article('a1'))}>abrir artigo</button>;
}

/** A page's own dialog, as the collection picker or a confirmation is. */
function DialogOpener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>abrir diálogo</button>
      {open && (
        <AppDialog title="Diálogo" onDismiss={() => setOpen(false)}>
          <p>conteúdo do diálogo</p>
        </AppDialog>
      )}
    </>
  );
}

/**
 * Each call makes its own container, router and back button, so tests share no selected tab or
 * history. `initialEntries` sets the history the router starts with; passing only an article's
 * path imitates a deep link.
 */
function renderHome(tabs: readonly HomeTab[], initialEntries = ['/']) {
  const back = fakeBackButton();
  const container = createContainer({
    overrides: [systemBackButtonProvider.overrideWithValue(back.button)],
  });
  const router = createAppRouter({
    routes: [
      { path: '/', Screen: () => <HomeShell tabs={tabs} /> },
      {
        path: '/article/:id',
        Screen: ({ params }) => (
          <>
            <p>artigo {params.id}</p>
            <DialogOpener />
          </>
        ),
      },
    ],
    isOnboardingDone: () => true,
    initialEntries,
  });
  render(
    <RegistryScope container={container}>
      <RouterProvider router={router} />
    </RegistryScope>,
  );
  // `tab` reads the container anew at each call, so it gives the selection at that moment, not the
  // one at render time.
  return { container, router, back, tab: () => container.read(homeTabProvider) };
}

/**
 * The providers are created per call and returned beside the tabs, so a test can flip exactly the
 * ones its shell watches. Only the feed tab has them; the other two leave both fields out. The
 * feed's index, 1, has to equal `feedTabIndex`, or back would not treat it as the page to leave
 * from.
 */
function threeTabs({ feedReady = true } = {}) {
  const controls = notifierProvider<boolean, Flag>('controlsProvider', () => new Flag());
  const ready = notifierProvider<boolean, Flag>('readyProvider', () => new Flag(feedReady));
  const tabs: HomeTab[] = [
    { index: 0, label: 'Coleções', icon: 'bookmarks', Page: () => <p>página coleções</p> },
    {
      index: 1,
      label: 'Notícias',
      icon: 'article',
      Page: () => (
        <>
          <p>página notícias</p>
          <Opener />
          <DialogOpener />
        </>
      ),
      barVisible: controls,
      firstScreenReady: ready,
    },
    { index: 2, label: 'Explorar', icon: 'explore', Page: () => <p>página explorar</p> },
  ];
  return { tabs, controls, ready };
}

/** The feed tab still loading its first screen. */
function loadingFeed() {
  const three = threeTabs({ feedReady: false });
  return { ...three, home: renderHome(three.tabs) };
}

const navButton = (name: string) => screen.getByRole('tab', { name });
/**
 * `hidden: true` is needed because a bar with `aria-hidden` drops out of ordinary role queries.
 * The parent is returned since the visibility attributes sit on the wrapper, not on the tab list.
 */
const bar = () => screen.getByRole('tablist', { hidden: true }).parentElement!;

describe('HomeShell', () => {
  it('shows a lone feed page without a bar, and leaves the app on back', async () => {
    const { tabs } = threeTabs();
    // The lone tab keeps index 1 although it is first in the array, so back still sees the feed
    // and leaves.
    const { back } = renderHome([tabs[1]!]);
    await screen.findByText('página notícias');
    // Searching hidden elements too proves the bar is absent, not merely concealed.
    expect(screen.queryByRole('tablist', { hidden: true })).not.toBeInTheDocument();
    await back.press();
    expect(back.button.exitApp).toHaveBeenCalledTimes(1);
  });

  it('starts on the feed, keeps every page mounted and switches tabs from the bar', async () => {
    const { tabs } = threeTabs();
    const home = renderHome(tabs);
    await screen.findByText('página notícias');
    expect(await screen.findByText('página coleções')).toBeInTheDocument();
    expect(screen.getByText('página explorar')).toBeInTheDocument();
    expect(navButton('Notícias')).toHaveAttribute('aria-selected', 'true');
    expect(navButton('Notícias')).toHaveAttribute('title', 'Notícias');

    fireEvent.click(navButton('Explorar'));

    expect(home.tab()).toBe(2);
    // The bar follows the tab once React has subscribed to it, which may be a task later.
    await waitFor(() => expect(navButton('Explorar')).toHaveAttribute('aria-selected', 'true'));
    expect(navButton('Notícias')).toHaveAttribute('aria-selected', 'false');
  });

  it('mounts the other pages only once the first has drawn its first screen', async () => {
    const { home, ready } = loadingFeed();
    expect(screen.getByText('página notícias')).toBeInTheDocument();
    // Frames come and go while the first page still loads.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText('página coleções')).not.toBeInTheDocument();
    expect(screen.queryByText('página explorar')).not.toBeInTheDocument();

    act(() => home.container.read(ready.notifier).set(true));

    expect(await screen.findByText('página coleções')).toBeInTheDocument();
    expect(screen.getByText('página explorar')).toBeInTheDocument();
  });

  it.each<[string, () => void]>([
    ['a touch on the pager', () => fireEvent.pointerDown(screen.getByText('página notícias'))],
    ['a tap on the bar', () => fireEvent.click(navButton('Coleções'))],
  ])('mounts the other pages at once on %s, while the first still loads', (_, headFor) => {
    loadingFeed();

    // The action is a function so that its query runs here, after the render. The checks that
    // follow use `getByText`, which does not wait: the pages must be there as soon as the event
    // has been handled.
    headFor();

    expect(screen.getByText('página coleções')).toBeInTheDocument();
    expect(screen.getByText('página explorar')).toBeInTheDocument();
  });

  it("hides the bar with the feed's controls, and shows it always on the other tabs", async () => {
    const { tabs, controls } = threeTabs();
    const home = renderHome(tabs);
    await screen.findByText('página notícias');
    expect(bar()).toHaveAttribute('data-visible', 'true');

    act(() => home.container.read(controls.notifier).set(false));
    await waitFor(() => expect(bar()).toHaveAttribute('data-visible', 'false'));
    expect(bar()).toHaveAttribute('aria-hidden', 'true');
    expect(bar()).toHaveAttribute('inert');

    // The controls are still false here, so a visible bar shows that the flag counts only while
    // the feed is selected.
    act(() => home.container.read(homeTabProvider.notifier).show(0));
    await waitFor(() => expect(bar()).toHaveAttribute('data-visible', 'true'));
    expect(bar()).not.toHaveAttribute('inert');
  });

  it('goes back to the feed from another tab, and leaves the app from the feed', async () => {
    const { tabs } = threeTabs();
    const home = renderHome(tabs);
    await screen.findByText('página notícias');
    fireEvent.click(navButton('Explorar'));

    await home.back.press();
    expect(home.tab()).toBe(1);
    expect(home.back.button.exitApp).not.toHaveBeenCalled();

    await home.back.press();
    expect(home.back.button.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['pushed over it', ['/']],
    ['opened by a deep link', ['/article/a1']],
  ])('goes back from the screen %s to the feed', async (_, entries) => {
    const { tabs } = threeTabs();
    const home = renderHome(tabs, entries);
    // The deep link case skips this click: its history holds the article alone, with no feed entry
    // beneath, and back must still end at `/`.
    if (entries[0] === '/') fireEvent.click(await screen.findByText('abrir artigo'));
    expect(await screen.findByText('artigo a1')).toBeInTheDocument();

    await home.back.press();

    await waitFor(() => expect(screen.queryByText('artigo a1')).not.toBeInTheDocument());
    expect(home.router.state.location.pathname).toBe('/');
    expect(home.back.button.exitApp).not.toHaveBeenCalled();
  });

  // Four presses in all, each undoing one layer: the feed's dialog, the article's dialog, the
  // article, then the app. `exitApp` must be called by the last one only.
  it('closes an open dialog first, on the feed and on a screen over it', async () => {
    const { tabs } = threeTabs();
    const home = renderHome(tabs);
    fireEvent.click(await screen.findByText('abrir diálogo'));
    expect(screen.getByText('conteúdo do diálogo')).toBeInTheDocument();

    await home.back.press();
    await waitFor(() => expect(screen.queryByText('conteúdo do diálogo')).not.toBeInTheDocument());
    expect(home.back.button.exitApp).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('abrir artigo'));
    await screen.findByText('artigo a1');
    // The feed may still be in the document under the article, with an identical button; the last
    // match belongs to the article on top.
    const onArticle = screen.getAllByText('abrir diálogo').at(-1)!;
    fireEvent.click(onArticle);
    await home.back.press();
    await waitFor(() => expect(screen.queryByText('conteúdo do diálogo')).not.toBeInTheDocument());
    // The press that closed the dialog must not have closed the article as well.
    expect(screen.getByText('artigo a1')).toBeInTheDocument();

    await home.back.press();
    await waitFor(() => expect(screen.queryByText('artigo a1')).not.toBeInTheDocument());
    await home.back.press();
    expect(home.back.button.exitApp).toHaveBeenCalledTimes(1);
  });
});
