import type { AsyncValue } from './async_value';
import {
  type AsyncNotifier,
  type Notifier,
  type NotifierCell,
  startAsyncNotifier,
  startNotifier,
  valueCell,
} from './notifier';

export { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';
export { createContainer } from './container';
export { AsyncNotifier, Notifier } from './notifier';
export { StreamNotifier } from './stream_notifier';

export type Listener<T> = (previous: T | undefined, next: T) => void;

/**
 * What a build uses to reach other entries. It belongs to one build and stops working once that
 * build is disposed or replaced. The type argument only names the value the build yields; the
 * factories take a plain `Ref`, because TypeScript cannot infer a build's value type from its
 * return when the parameter's type depends on it.
 */
export interface Ref<_T = unknown> {
  /** Reads an entry (or `entry.select(...)`) and rebuilds this entry when it changes. */
  watch<V>(entry: Watchable<V>): V;
  /** Reads once, without depending on it. */
  read<V>(entry: Readable<V>): V;
  /** Removed when this build is disposed or replaced. */
  listen<V>(
    entry: Watchable<V>,
    listener: Listener<V>,
    options?: { fireImmediately?: boolean },
  ): () => void;
  /** Runs when this build is disposed, which also happens right before a rebuild. */
  onDispose(hook: () => void): void;
  invalidate(entry: Readable<unknown>): void;
  invalidateSelf(): void;
  /** This build is still the live one: not disposed, not replaced by a rebuild. */
  readonly isCurrent: boolean;
}

export interface ProviderContainer {
  read<V>(entry: Readable<V>): V;
  /** A listener counts as a watcher: it keeps auto-disposed entries alive. */
  listen<V>(
    entry: Watchable<V>,
    listener: Listener<V>,
    options?: { fireImmediately?: boolean },
  ): () => void;
  invalidate(entry: Readable<unknown>): void;
  /** Runs the disposal hooks of every live entry, once; later reads throw. */
  dispose(): void;
}

/** What one build of a node gets from its container. */
export interface BuildContext {
  readonly name: string;
  readonly ref: Ref;
  /** The value of the build this one replaces, when that build succeeded. */
  readonly previous: unknown;
  /** Tells the container that the value changed in place (a notifier's new state). */
  readonly published: () => void;
  /** This build was asked for by invalidation, not by a change of what the last one watched. */
  readonly invalidated: boolean;
}

/** Makes the value of one build. */
export type Recipe = (context: BuildContext) => unknown;

/** One node of a container: a plain entry or one member of a family. */
export interface EntryDefinition {
  readonly name: string;
  readonly autoDispose: boolean;
  readonly recipe: Recipe;
}

interface EntryOptions {
  autoDispose?: boolean;
}

interface FamilyOptions<A> extends EntryOptions {
  key?: (arg: A) => string;
}

/** An entry that can be read: a provider, a notifier provider, or its `.notifier`. */
export abstract class Readable<V> {
  constructor(readonly definition: EntryDefinition) {}

  get name(): string {
    return this.definition.name;
  }

  /** How this entry sees the value its node holds. */
  abstract project(raw: unknown): V;

  /** Watchers rebuild, and listeners hear, only when `pick`'s result changes (Object.is). */
  select<R>(pick: (value: V) => R): Selector<R> {
    return new Selector(this, pick as (value: unknown) => R);
  }
}

export class Selector<V> {
  constructor(
    readonly source: Readable<unknown>,
    readonly pick: (value: unknown) => V,
  ) {}

  get definition(): EntryDefinition {
    return this.source.definition;
  }

  project(raw: unknown): V {
    return this.pick(this.source.project(raw));
  }
}

export type Watchable<V> = Readable<V> | Selector<V>;

/** Builds one entry differently, in the container it is given to. */
export class Override {
  constructor(
    readonly definition: EntryDefinition,
    readonly recipe: Recipe,
  ) {}
}

export class Provider<T> extends Readable<T> {
  project(raw: unknown): T {
    return raw as T;
  }

  overrideWithValue(value: T): Override {
    return new Override(this.definition, () => value);
  }

  overrideWith(build: (ref: Ref<T>) => T): Override {
    return new Override(this.definition, ({ ref }) => build(ref));
  }
}

/** A notifier entry: watching it gives the state, `.notifier` the controller of the live build. */
export class ControllerProvider<State, C extends object> extends Readable<State> {
  readonly notifier: Readable<C>;
  readonly #recipeFor: (create: () => C) => Recipe;

  constructor(definition: EntryDefinition, recipeFor: (create: () => C) => Recipe) {
    super(definition);
    this.notifier = new ControllerView<C>(definition);
    this.#recipeFor = recipeFor;
  }

  project(raw: unknown): State {
    return (raw as NotifierCell<State>).state;
  }

  /** Fixes the state; the entry then has no controller. */
  overrideWithValue(state: State): Override {
    return new Override(this.definition, (context) => valueCell(state, context));
  }

  overrideWith(create: () => C): Override {
    return new Override(this.definition, this.#recipeFor(create));
  }
}

class ControllerView<C> extends Readable<C> {
  project(raw: unknown): C {
    return (raw as NotifierCell<unknown>).controller as C;
  }
}

export type NotifierProvider<S, N extends Notifier<S>> = ControllerProvider<S, N>;
export type AsyncNotifierProvider<S, N extends AsyncNotifier<S>> = ControllerProvider<
  AsyncValue<S>,
  N
>;

/** Built lazily on first read; kept for the container's life unless `autoDispose`. */
export function provider<T>(
  name: string,
  build: (ref: Ref) => T,
  options?: EntryOptions,
): Provider<T> {
  return new Provider(definition(name, ({ ref }) => build(ref), options));
}

/** One member per argument, told apart by `key` (by default the argument as JSON). */
export function providerFamily<A, T>(
  name: string,
  build: (ref: Ref, arg: A) => T,
  options?: FamilyOptions<A>,
): (arg: A) => Provider<T> {
  return family(name, options, (arg, member) =>
    provider(member, (ref) => build(ref, arg), options),
  );
}

export function notifierProvider<S, N extends Notifier<S>>(
  name: string,
  create: () => N & Notifier<S>,
  options?: EntryOptions,
): NotifierProvider<S, N> {
  return new ControllerProvider<S, N>(
    definition(name, notifierRecipe(create), options),
    notifierRecipe,
  );
}

export function notifierFamily<A, S, N extends Notifier<S>>(
  name: string,
  create: (arg: A) => N & Notifier<S>,
  options?: FamilyOptions<A>,
): (arg: A) => NotifierProvider<S, N> {
  return family(name, options, (arg, member) =>
    notifierProvider<S, N>(member, () => create(arg), options),
  );
}

export function asyncNotifierProvider<S, N extends AsyncNotifier<S>>(
  name: string,
  create: () => N & AsyncNotifier<S>,
  options?: EntryOptions,
): AsyncNotifierProvider<S, N> {
  return new ControllerProvider<AsyncValue<S>, N>(
    definition(name, asyncNotifierRecipe(create), options),
    asyncNotifierRecipe,
  );
}

export function asyncNotifierFamily<A, S, N extends AsyncNotifier<S>>(
  name: string,
  create: (arg: A) => N & AsyncNotifier<S>,
  options?: FamilyOptions<A>,
): (arg: A) => AsyncNotifierProvider<S, N> {
  return family(name, options, (arg, member) =>
    asyncNotifierProvider<S, N>(member, () => create(arg), options),
  );
}

function notifierRecipe<S>(create: () => Notifier<S>): Recipe {
  return (context) => startNotifier(create(), context);
}

function asyncNotifierRecipe<S>(create: () => AsyncNotifier<S>): Recipe {
  return (context) => startAsyncNotifier(create(), context);
}

function definition(
  name: string,
  recipe: Recipe,
  options: EntryOptions | undefined,
): EntryDefinition {
  return { name, recipe, autoDispose: options?.autoDispose ?? false };
}

/** Members are made once per key, so the same key always gives the same entry. */
function family<A, E>(
  name: string,
  options: FamilyOptions<A> | undefined,
  member: (arg: A, name: string) => E,
): (arg: A) => E {
  const keyOf = options?.key ?? ((arg: A) => JSON.stringify(arg));
  const members = new Map<string, E>();
  return (arg) => {
    const key = keyOf(arg);
    const known = members.get(key);
    if (known) return known;
    const made = member(arg, `${name}(${key})`);
    members.set(key, made);
    return made;
  };
}
