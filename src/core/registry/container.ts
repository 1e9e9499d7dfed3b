import { Scope, type ScopeOwner } from './build_scope';
import { Node, observe, same, unwrap, type Edge, type Subscription } from './graph';
import { RenderHolds } from './render_holds';
import type {
  Listener,
  Override,
  ProviderContainer,
  Readable,
  Recipe,
  EntryDefinition,
  Watchable,
} from './registry';

// How a change travels:
// 1. A notifier publishes, or a rebuild gives a new value: each dependent whose view of the
//    node changed (Object.is) has its build disposed and is queued for a rebuild.
// 2. Invalidation disposes the build at once; the node is queued only if something watches it,
//    otherwise it is rebuilt on its next read.
// 3. The flush rebuilds the queue (a build reads its stale sources first, so nothing is built
//    from a mix of old and new values), then tells each listener what changed since it last
//    looked, once.
// 4. Auto-disposed nodes that nothing watches any more are dropped in a microtask, unless a
//    render holds them for its commit.
class Container implements ScopeOwner {
  readonly #nodes = new Map<EntryDefinition, Node>();
  readonly #overrides: Map<EntryDefinition, Recipe>;
  /** The builds running right now, innermost last. */
  readonly #building: Node[] = [];
  /** Stale nodes to rebuild before anyone is told of a change. */
  readonly #rebuilds: Node[] = [];
  /** Nodes whose listeners have to compare what they saw. */
  readonly #changed = new Set<Node>();
  /** Auto-disposed nodes to look at once the current task's synchronous work is done. */
  readonly #unused = new Set<Node>();
  readonly #holds = new RenderHolds();
  #flushing = false;
  #disposed = false;

  constructor(overrides: readonly Override[]) {
    this.#overrides = new Map(overrides.map((override) => [override.definition, override.recipe]));
  }

  read<V>(entry: Readable<V>): V {
    const node = this.#nodeFor(entry.definition);
    this.#ensureBuilt(node);
    const outcome = observe(node, entry);
    this.#flush();
    return unwrap(outcome) as V;
  }

  listen<V>(
    entry: Watchable<V>,
    listener: Listener<V>,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const { seen, unsubscribe } = this.#subscribe(entry, (previous, next) => {
      if (next.ok) listener(previous.ok ? (previous.value as V) : undefined, next.value as V);
    });
    if (options?.fireImmediately && seen.ok) call(() => listener(undefined, seen.value as V));
    this.#flush();
    return unsubscribe;
  }

  /** Calls `onChange` whenever reading `entry` would give something else, failures included. */
  subscribe(entry: Watchable<unknown>, onChange: () => void): () => void {
    const { unsubscribe } = this.#subscribe(entry, onChange);
    this.#flush();
    return unsubscribe;
  }

  /** Keeps an auto-disposed entry nothing watches yet for the commit of the render reading it. */
  holdForRender(entry: Readable<unknown>): void {
    const node = this.#nodeFor(entry.definition);
    if (!node.definition.autoDispose || node.isWatched) return;
    this.#holds.hold(node, (held) => this.#checkUnused(held));
  }

  invalidate(entry: Readable<unknown>): void {
    this.#assertOpen();
    const node = this.#nodes.get(entry.definition);
    if (node) this.invalidateNode(node);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const done = new Set<Node>();
    const disposeNode = (node: Node): void => {
      if (done.has(node)) return;
      done.add(node);
      for (const edge of [...node.dependents]) disposeNode(edge.target);
      node.subscriptions.clear();
      this.#endBuild(node);
    };
    for (const node of this.#nodes.values()) disposeNode(node);
    this.#nodes.clear();
    this.#rebuilds.length = 0;
    this.#changed.clear();
    this.#unused.clear();
    this.#holds.clear();
  }

  /** Rebuilds at once when something watches the node, otherwise on its next read. */
  invalidateNode(node: Node): void {
    this.#assertNotBuilding(`${node.definition.name} was invalidated`);
    if (node.stale) return;
    node.invalidated = true;
    this.#expire(node);
    if (node.isWatched) this.#rebuilds.push(node);
    else this.#checkUnused(node); // an auto-disposed one then leaves the container

    this.#flush();
  }

  watchFrom<V>(scope: Scope, entry: Watchable<V>): V {
    const source = this.#nodeFor(entry.definition);
    this.#ensureBuilt(source);
    const edge: Edge = { source, target: scope.node, view: entry, seen: observe(source, entry) };
    source.dependents.add(edge);
    this.#holds.end(source);
    scope.edges.push(edge);
    this.#flush();
    return unwrap(edge.seen) as V;
  }

  #subscribe(view: Watchable<unknown>, notify: Subscription['notify']) {
    const node = this.#nodeFor(view.definition);
    this.#ensureBuilt(node);
    const subscription: Subscription = { view, seen: observe(node, view), notify };
    node.subscriptions.add(subscription);
    this.#holds.end(node);
    const unsubscribe = (): void => {
      if (node.subscriptions.delete(subscription)) this.#checkUnused(node);
    };
    return { seen: subscription.seen, unsubscribe };
  }

  #nodeFor(definition: EntryDefinition): Node {
    this.#assertOpen();
    let node = this.#nodes.get(definition);
    if (!node) {
      node = new Node(definition, this.#overrides.get(definition) ?? definition.recipe);
      this.#nodes.set(definition, node);
    }
    return node;
  }

  #ensureBuilt(node: Node): void {
    if (node.building) {
      const path = [...this.#building.slice(this.#building.indexOf(node)), node];
      throw new Error(`Dependency cycle: ${path.map((each) => each.definition.name).join(' -> ')}`);
    }
    if (node.stale) this.#build(node);
  }

  #build(node: Node): void {
    const scope = new Scope(this, node);
    const previous = node.result?.ok ? node.result.value : undefined;
    const published = (): void => this.#published(node);
    const invalidated = node.invalidated;
    node.scope = scope;
    node.stale = false;
    node.invalidated = false;
    node.building = true;
    this.#building.push(node);
    try {
      node.result = {
        ok: true,
        value: node.recipe({
          name: node.definition.name,
          ref: scope,
          previous,
          published,
          invalidated,
        }),
      };
    } catch (error) {
      node.result = { ok: false, error };
    } finally {
      node.building = false;
      this.#building.pop();
    }
    this.#checkUnused(node);
    this.#valueChanged(node);
  }

  #published(node: Node): void {
    if (node.building) return; // the end of the build reports its value
    this.#assertNotBuilding(`${node.definition.name} changed`);
    this.#valueChanged(node);
    this.#flush();
  }

  /** Expires the dependents whose view of `node` changed, and queues its listeners. */
  #valueChanged(node: Node): void {
    for (const edge of [...node.dependents]) {
      if (!node.dependents.has(edge) || same(edge.seen, observe(node, edge.view))) continue;
      this.#expire(edge.target);
      this.#rebuilds.push(edge.target);
    }
    this.#changed.add(node);
  }

  #expire(node: Node): void {
    this.#endBuild(node);
    node.stale = true;
  }

  #endBuild(node: Node): void {
    const scope = node.scope;
    if (!scope) return;
    node.scope = undefined;
    const hooks = scope.end();
    for (const edge of scope.edges) {
      edge.source.dependents.delete(edge);
      this.#checkUnused(edge.source);
    }
    for (const hook of hooks) call(hook);
  }

  /** Rebuilds what has to be rebuilt, then tells listeners; nested calls leave it to the outer one. */
  #flush(): void {
    if (this.#flushing || this.#building.length > 0) return;
    this.#flushing = true;
    try {
      for (;;) {
        const node = this.#rebuilds.shift();
        if (node) {
          if (node.stale && this.#nodes.get(node.definition) === node) this.#build(node);
          continue;
        }
        const [changed] = this.#changed;
        if (!changed) break;
        this.#changed.delete(changed);
        this.#notifyListeners(changed);
      }
    } finally {
      this.#flushing = false;
    }
  }

  #notifyListeners(node: Node): void {
    for (const subscription of [...node.subscriptions]) {
      if (!node.subscriptions.has(subscription)) continue;
      const next = observe(node, subscription.view);
      if (same(subscription.seen, next)) continue;
      const previous = subscription.seen;
      subscription.seen = next;
      call(() => subscription.notify(previous, next));
    }
  }

  // A microtask, so that a read followed by a watch in the same task keeps the node.
  #checkUnused(node: Node): void {
    if (!node.definition.autoDispose) return;
    if (this.#unused.size === 0) queueMicrotask(() => this.#disposeUnused());
    this.#unused.add(node);
  }

  #disposeUnused(): void {
    const nodes = [...this.#unused];
    this.#unused.clear();
    for (const node of nodes) {
      if (node.isWatched || this.#holds.has(node) || this.#nodes.get(node.definition) !== node)
        continue;
      this.#nodes.delete(node.definition);
      this.#endBuild(node);
    }
  }

  #assertNotBuilding(change: string): void {
    const building = this.#building.at(-1);
    if (building) throw new Error(`${change} while ${building.definition.name} was building`);
  }

  #assertOpen(): void {
    if (this.#disposed) throw new Error('The container was disposed');
  }
}

export function createContainer(options?: { overrides?: Override[] }): ProviderContainer {
  return new Container(options?.overrides ?? []);
}

/** For bindings that re-read on any change (failures included), such as useSyncExternalStore. */
export function subscribe(
  container: ProviderContainer,
  entry: Watchable<unknown>,
  onChange: () => void,
): () => void {
  return own(container).subscribe(entry, onChange);
}

/** For bindings that read during a render and watch only once React commits it. */
export function holdForRender(container: ProviderContainer, entry: Readable<unknown>): void {
  own(container).holdForRender(entry);
}

function own(container: ProviderContainer): Container {
  if (!(container instanceof Container)) {
    throw new TypeError('Not a container from createContainer');
  }
  return container;
}

/** A failing hook or listener must not stop the others; its error is reported, not lost. */
function call(run: () => void): void {
  try {
    run();
  } catch (error) {
    report(error);
  }
}

function report(error: unknown): void {
  if (typeof reportError === 'function') return reportError(error);
  // Node has no reportError: rethrow where the runtime reports uncaught errors.
  queueMicrotask(() => {
    throw error;
  });
}
