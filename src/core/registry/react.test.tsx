import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  Component,
  Fragment,
  StrictMode,
  startTransition,
  use,
  useState,
  type ReactNode,
} from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope, useContainer, useListen, useRead, useWatch } from './react';
import { renderHold } from './render_holds';
import {
  AsyncNotifier,
  Notifier,
  asyncNotifierFamily,
  createContainer,
  notifierProvider,
  provider,
  type ProviderContainer,
} from './registry';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state += 1;
  }
}

interface Settings {
  theme: string;
  fontSize: number;
}

class SettingsController extends Notifier<Settings> {
  build() {
    return { theme: 'dark', fontSize: 16 };
  }
  update(change: Partial<Settings>) {
    this.state = { ...this.state, ...change };
  }
}

const counterProvider = notifierProvider('counterProvider', () => new Counter());
const settingsProvider = notifierProvider('settingsProvider', () => new SettingsController());

function renderIn(container: ProviderContainer, ui: ReactNode) {
  return render(<RegistryScope container={container}>{ui}</RegistryScope>);
}

/** An auto-disposed entry that counts its builds and disposals. */
function trackedEntry() {
  const counts = { builds: 0, disposals: 0 };
  const entry = provider(
    'trackedProvider',
    (ref) => {
      ref.onDispose(() => counts.disposals++);
      return ++counts.builds;
    },
    { autoDispose: true },
  );
  function View() {
    return <p>build {useWatch(entry)}</p>;
  }
  return { counts, View };
}

/** An auto-disposed family member whose every build sends a request that never answers. */
function frontPageEntry() {
  const counts = { requests: 0, disposals: 0 };
  class FrontPage extends AsyncNotifier<string> {
    build() {
      counts.requests++;
      this.ref.onDispose(() => counts.disposals++);
      return new Promise<string>(() => {});
    }
  }
  const frontPage = asyncNotifierFamily('frontPageProvider', (_: string) => new FrontPage(), {
    autoDispose: true,
  });
  function FrontPageView() {
    return <p>front page {useWatch(frontPage('top')).status}</p>;
  }
  return { counts, FrontPageView };
}

/** Shows `children` once opened, in a transition, as a navigation does. */
function TransitionPage(props: { onOpen: (open: () => void) => void; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  props.onOpen(() => startTransition(() => setOpen(true)));
  return open ? props.children : <p>closed</p>;
}

function Waiting({ until }: { until: Promise<void> }) {
  use(until);
  return null;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('useWatch', () => {
  it('re-renders when the entry changes', () => {
    function CounterView() {
      const count = useWatch(counterProvider);
      const counter = useRead(counterProvider.notifier);
      return <button onClick={() => counter.increment()}>count {count}</button>;
    }
    renderIn(createContainer(), <CounterView />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('count 2');
  });

  it('does not re-render for a change the selector does not see', () => {
    const renders: string[] = [];
    function ThemeView() {
      const theme = useWatch(settingsProvider.select((settings) => settings.theme));
      renders.push(theme);
      return <p>theme {theme}</p>;
    }
    const container = createContainer();
    renderIn(container, <ThemeView />);
    const settings = container.read(settingsProvider.notifier);

    act(() => settings.update({ fontSize: 20 }));
    expect(renders).toEqual(['dark']);
    act(() => settings.update({ theme: 'light' }));
    expect(renders).toEqual(['dark', 'light']);
    expect(screen.getByText('theme light')).toBeInTheDocument();
  });

  it('settles when the selector builds a new object on every call', () => {
    function SizeView() {
      const { size } = useWatch(
        settingsProvider.select((settings) => ({ size: settings.fontSize })),
      );
      return <p>size {size}</p>;
    }
    const container = createContainer();
    renderIn(container, <SizeView />);
    act(() => container.read(settingsProvider.notifier).update({ fontSize: 18 }));
    expect(screen.getByText('size 18')).toBeInTheDocument();
  });

  it('shows a failure that happens after mounting to the nearest error boundary', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      override render() {
        return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
      }
    }
    const label = provider('labelProvider', (ref) => {
      if (ref.watch(counterProvider) > 0) throw new Error('no label');
      return 'label';
    });
    function LabelView() {
      return <p>{useWatch(label)}</p>;
    }
    const container = createContainer();
    renderIn(
      container,
      <Boundary>
        <LabelView />
      </Boundary>,
    );
    act(() => container.read(counterProvider.notifier).increment());
    expect(screen.getByText('failed: no label')).toBeInTheDocument();
  });

  it('keeps an auto-disposed entry alive under StrictMode, and lets it go on unmount', async () => {
    const { counts, View } = trackedEntry();
    const { unmount } = renderIn(
      createContainer(),
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(settle);
    expect(screen.getByText('build 1')).toBeInTheDocument();
    expect(counts).toEqual({ builds: 1, disposals: 0 });

    unmount();
    await settle();
    expect(counts).toEqual({ builds: 1, disposals: 1 });
  });

  it('keeps an auto-disposed entry from render to subscription when effects run late', async () => {
    // Outside act() React runs passive effects in a later task, after pending microtasks.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    const { counts, View } = trackedEntry();
    const element = document.createElement('div');
    const root = createRoot(element);
    root.render(
      <RegistryScope container={createContainer()}>
        <View />
      </RegistryScope>,
    );
    await vi.waitFor(() => expect(element.textContent).toBe('build 1'));
    await settle();
    expect(counts).toEqual({ builds: 1, disposals: 0 });
    root.unmount();
    await settle();
    expect(counts).toEqual({ builds: 1, disposals: 1 });
  });
});

describe('renders that React does not commit at once', () => {
  it.each([
    { mode: 'plain', Wrapper: Fragment },
    { mode: 'StrictMode', Wrapper: StrictMode },
  ])(
    'builds an entry once when a transition suspends before it commits ($mode)',
    async ({ Wrapper }) => {
      const { counts, FrontPageView } = frontPageEntry();
      let open!: () => void;
      let answer!: () => void;
      const gate = new Promise<void>((resolve) => (answer = resolve));
      renderIn(
        createContainer(),
        <Wrapper>
          <TransitionPage onOpen={(run) => (open = run)}>
            <FrontPageView />
            <Waiting until={gate} />
          </TransitionPage>
        </Wrapper>,
      );
      await act(async () => open());
      // The suspended render is thrown away; the retry comes once the gate opens, tasks later.
      await act(settle);
      expect(screen.getByText('closed')).toBeInTheDocument();
      await act(async () => answer());
      expect(screen.getByText('front page loading')).toBeInTheDocument();
      expect(counts).toEqual({ requests: 1, disposals: 0 });
    },
  );

  it('builds an entry once when a transition is rendered in slices across tasks', async () => {
    // Outside act() React yields to the event loop every few milliseconds of rendering.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    const { counts, FrontPageView } = frontPageEntry();
    function Slow() {
      const end = performance.now() + 10;
      while (performance.now() < end);
      return null;
    }
    let open!: () => void;
    const element = document.createElement('div');
    const root = createRoot(element);
    root.render(
      <RegistryScope container={createContainer()}>
        <TransitionPage onOpen={(run) => (open = run)}>
          <FrontPageView />
          <Slow />
          <Slow />
          <Slow />
          <Slow />
        </TransitionPage>
      </RegistryScope>,
    );
    await vi.waitFor(() => expect(element.textContent).toBe('closed'));
    open();
    await vi.waitFor(() => expect(element.textContent).toBe('front page loading'));
    expect(counts).toEqual({ requests: 1, disposals: 0 });
    root.unmount();
  });

  it('disposes an entry whose render never commits once the hold for its commit ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { counts, FrontPageView } = frontPageEntry();
    let open!: () => void;
    const { unmount } = renderIn(
      createContainer(),
      <TransitionPage onOpen={(run) => (open = run)}>
        <FrontPageView />
        <Waiting until={new Promise(() => {})} />
      </TransitionPage>,
    );
    await act(async () => open());
    unmount();
    await vi.advanceTimersByTimeAsync(renderHold - 1);
    expect(counts).toEqual({ requests: 1, disposals: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(counts).toEqual({ requests: 1, disposals: 1 });
  });
});

describe('useRead and useListen', () => {
  it('useRead gives the controller without re-rendering on state changes', () => {
    let renders = 0;
    function IncrementButton() {
      const counter = useRead(counterProvider.notifier);
      renders++;
      return <button onClick={() => counter.increment()}>add</button>;
    }
    const container = createContainer();
    renderIn(container, <IncrementButton />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(container.read(counterProvider)).toBe(2);
    expect(renders).toBe(1);
  });

  it('useListen calls the latest listener until unmount', () => {
    const heard: string[] = [];
    function Announcer({ label }: { label: string }) {
      useListen(counterProvider, (previous, next) =>
        heard.push(`${label}: ${previous} -> ${next}`),
      );
      return null;
    }
    const container = createContainer();
    const counter = container.read(counterProvider.notifier);
    const { rerender, unmount } = renderIn(container, <Announcer label="first" />);
    act(() => counter.increment());
    rerender(
      <RegistryScope container={container}>
        <Announcer label="second" />
      </RegistryScope>,
    );
    act(() => counter.increment());
    unmount();
    counter.increment();
    expect(heard).toEqual(['first: 0 -> 1', 'second: 1 -> 2']);
  });

  it('needs a RegistryScope above', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useContainer();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('A RegistryScope must be above this component');
  });
});
