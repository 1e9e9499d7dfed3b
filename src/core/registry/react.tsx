import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import { holdForRender, subscribe } from './container';
import {
  Selector,
  type Listener,
  type ProviderContainer,
  type Readable,
  type Watchable,
} from './registry';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Makes `container` the one the hooks below use. */
export function RegistryScope(props: {
  container: ProviderContainer;
  children: ReactNode;
}): JSX.Element {
  return <ContainerContext value={props.container}>{props.children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('A RegistryScope must be above this component');
  return container;
}

/** The entry's value; re-renders when it changes, and keeps it alive while mounted. */
export function useWatch<V>(entry: Watchable<V>): V {
  const container = useContainer();
  // A selector is usually written inline, so subscribe to its stable source and let the
  // snapshot comparison skip renders for unrelated changes.
  const source = entry instanceof Selector ? entry.source : entry;
  useKeepAlive(container, source);
  const onStoreChange = useCallback(
    (onChange: () => void) => subscribe(container, source, onChange),
    [container, source],
  );
  const getSnapshot = useMemo(() => snapshotOf(container, entry), [container, entry]);
  return useSyncExternalStore(onStoreChange, getSnapshot);
}

/** The entry's value now, without re-rendering when it changes; kept alive while mounted. */
export function useRead<V>(entry: Readable<V>): V {
  const container = useContainer();
  useKeepAlive(container, entry);
  return container.read(entry);
}

/** Calls the latest `listener` on every change while mounted. */
export function useListen<V>(entry: Watchable<V>, listener: Listener<V>): void {
  const container = useContainer();
  const onChange = useEffectEvent(listener);
  useEffect(
    () => container.listen(entry, (previous, next) => onChange(previous, next)),
    [container, entry],
  );
}

// Render reads the entry, but nothing watches it before React commits that render, which may
// come tasks later or never; the hold keeps it until then. useSyncExternalStore subscribes only
// in a passive effect, so a layout effect takes over from the hold as early as a commit allows.
function useKeepAlive(container: ProviderContainer, entry: Readable<unknown>): void {
  holdForRender(container, entry);
  useLayoutEffect(() => container.listen(entry, () => undefined), [container, entry]);
}

/** Reads `entry`; a selector's result is reused while its source is unchanged, so that a pick
 * that builds a new object each time still gives React the same snapshot. */
function snapshotOf<V>(container: ProviderContainer, entry: Watchable<V>): () => V {
  if (!(entry instanceof Selector)) return () => container.read(entry);
  let last: { source: unknown; value: V } | undefined;
  return () => {
    const source = container.read(entry.source);
    if (!last || !Object.is(last.source, source)) last = { source, value: entry.pick(source) };
    return last.value;
  };
}
