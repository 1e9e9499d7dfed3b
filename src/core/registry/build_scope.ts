import type { Edge, Node } from './graph';
import type { Listener, ProviderContainer, Readable, Ref, Watchable } from './registry';

/** What a build's ref asks of its container besides the public operations. */
export interface ScopeOwner extends ProviderContainer {
  watchFrom<V>(scope: Scope, entry: Watchable<V>): V;
  invalidateNode(node: Node): void;
}

/** The ref of one build. */
export class Scope implements Ref<unknown> {
  readonly edges: Edge[] = [];
  readonly #container: ScopeOwner;
  readonly #hooks: (() => void)[] = [];
  readonly #unsubscribes: (() => void)[] = [];
  #current = true;

  constructor(
    container: ScopeOwner,
    readonly node: Node,
  ) {
    this.#container = container;
  }

  get isCurrent(): boolean {
    return this.#current;
  }

  watch<V>(entry: Watchable<V>): V {
    return this.#live().watchFrom(this, entry);
  }

  read<V>(entry: Readable<V>): V {
    return this.#live().read(entry);
  }

  listen<V>(
    entry: Watchable<V>,
    listener: Listener<V>,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const unsubscribe = this.#live().listen(entry, listener, options);
    this.#unsubscribes.push(unsubscribe);
    return unsubscribe;
  }

  onDispose(hook: () => void): void {
    this.#live();
    this.#hooks.push(hook);
  }

  invalidate(entry: Readable<unknown>): void {
    this.#live().invalidate(entry);
  }

  invalidateSelf(): void {
    this.#live().invalidateNode(this.node);
  }

  /** Stops this build's listeners and hands back its disposal hooks. */
  end(): (() => void)[] {
    this.#current = false;
    for (const unsubscribe of this.#unsubscribes) unsubscribe();
    return this.#hooks;
  }

  #live(): ScopeOwner {
    if (!this.#current)
      throw new Error(`${this.node.definition.name}: ref used after its build ended`);
    return this.#container;
  }
}
