import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope, useContainer, useListen, useRead, useWatch } from './react';
import {
  Notifier,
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

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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
