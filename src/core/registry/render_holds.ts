import type { Node } from './graph';

/**
 * How long an auto-disposed entry that a render read stays while nothing watches it. React
 * subscribes only when it commits, and a render can take many tasks to get there (a
 * transition rendered in slices, one that suspends and is retried); one that never commits
 * lets its entries go once this ends.
 */
export const renderHold = 5_000;

/** Unwatched nodes kept for the commit of the render that read them, each until its timer ends. */
export class RenderHolds {
  readonly #timers = new Map<Node, ReturnType<typeof setTimeout>>();

  /** Holds `node` for `renderHold` from now (a render read it again), then calls `onEnd`. */
  hold(node: Node, onEnd: (node: Node) => void): void {
    this.end(node);
    const timer = setTimeout(() => {
      this.#timers.delete(node);
      onEnd(node);
    }, renderHold);
    this.#timers.set(node, timer);
  }

  has(node: Node): boolean {
    return this.#timers.has(node);
  }

  /** A watcher has come: once it leaves, the node goes as any other. */
  end(node: Node): void {
    clearTimeout(this.#timers.get(node));
    this.#timers.delete(node);
  }

  clear(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }
}
