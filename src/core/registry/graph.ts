import type { Scope } from './build_scope';
import type { Recipe, EntryDefinition, Watchable } from './registry';

export type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** A watch made by a build: `target` rebuilds when what `view` sees of `source` changes. */
export interface Edge {
  readonly source: Node;
  readonly target: Node;
  readonly view: Watchable<unknown>;
  readonly seen: Outcome;
}

/** A listener on a node, told once the change that reached it has settled. */
export interface Subscription {
  readonly view: Watchable<unknown>;
  seen: Outcome;
  readonly notify: (previous: Outcome, next: Outcome) => void;
}

export class Node {
  /** The last build's result; while stale it is the previous value handed to the next build. */
  result: Outcome | undefined;
  scope: Scope | undefined;
  stale = true;
  building = false;
  /** Made stale by invalidation since its last build. */
  invalidated = false;
  readonly dependents = new Set<Edge>();
  readonly subscriptions = new Set<Subscription>();

  constructor(
    readonly definition: EntryDefinition,
    readonly recipe: Recipe,
  ) {}

  get isWatched(): boolean {
    return this.dependents.size > 0 || this.subscriptions.size > 0;
  }
}

export function observe(node: Node, view: Watchable<unknown>): Outcome {
  const result = node.result as Outcome; // every caller has built the node
  if (!result.ok) return result;
  try {
    return { ok: true, value: view.project(result.value) };
  } catch (error) {
    return { ok: false, error };
  }
}

export function same(a: Outcome, b: Outcome): boolean {
  if (a.ok && b.ok) return Object.is(a.value, b.value);
  return !a.ok && !b.ok && Object.is(a.error, b.error);
}

export function unwrap(outcome: Outcome): unknown {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}
