import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';
import type { BuildContext, Ref } from './registry';

/**
 * Where one build of a notifier entry keeps its state. Every build gets a new cell and a new
 * controller, so a controller left over from an earlier build cannot publish into this one.
 */
export class NotifierCell<S> {
  readonly name: string;
  readonly ref: Ref<S>;
  readonly #controller: object | undefined;
  readonly #published: () => void;
  #state: { value: S } | undefined;

  constructor(context: BuildContext, controller: object | undefined) {
    this.name = context.name;
    this.ref = context.ref;
    this.#published = context.published;
    this.#controller = controller;
  }

  get controller(): object {
    if (!this.#controller)
      throw new Error(`${this.name} is overridden with a value and has no controller`);
    return this.#controller;
  }

  get state(): S {
    if (!this.#state) throw new Error(`${this.name}: state read before build() returned`);
    return this.#state.value;
  }

  set state(value: S) {
    if (!this.ref.isCurrent) {
      throw new Error(`${this.name}: state set by a controller that is no longer current`);
    }
    if (this.#state && Object.is(this.#state.value, value)) return;
    this.#state = { value };
    this.#published();
  }
}

let attach!: <S>(controller: NotifierBase<S>, cell: NotifierCell<S>) => void;

abstract class NotifierBase<S> {
  #cell: NotifierCell<S> | undefined;

  static {
    attach = (controller, cell) => {
      controller.#cell = cell;
    };
  }

  /** The ref of the build this controller belongs to. */
  protected get ref(): Ref<S> {
    return this.#attached().ref;
  }

  protected get state(): S {
    return this.#attached().state;
  }

  /** Publishes to watchers, unless equal (Object.is) to the current state. */
  protected set state(value: S) {
    this.#attached().state = value;
  }

  /** False once the entry was rebuilt or disposed: check it after every await before publishing. */
  get isCurrent(): boolean {
    return this.#cell?.ref.isCurrent ?? false;
  }

  #attached(): NotifierCell<S> {
    if (!this.#cell) throw new Error(`${this.constructor.name} was used before its entry built it`);
    return this.#cell;
  }
}

/** A controller holding a value: `build()` gives the first state, its methods set the next. */
export abstract class Notifier<S> extends NotifierBase<S> {
  abstract build(): S;
}

let run!: <S>(notifier: AsyncNotifier<S>) => void;

/** A controller whose state loads: loading, then the data or the error of `build()`. */
export abstract class AsyncNotifier<S> extends NotifierBase<AsyncValue<S>> {
  #future: Promise<S> | undefined;

  static {
    run = <S>(notifier: AsyncNotifier<S>): void => {
      let future: Promise<S>;
      try {
        future = notifier.build();
      } catch (error) {
        future = Promise.reject(error);
      }
      notifier.#future = future;
      // A result that arrives after a rebuild or disposal belongs to nobody: drop it.
      future.then(
        (value) => {
          if (notifier.isCurrent) notifier.state = asyncData(value);
        },
        (error: unknown) => {
          if (notifier.isCurrent) notifier.state = asyncError(error, notifier.state);
        },
      );
    };
  }

  /** Settles with the data, or the error, of this controller's build. */
  get future(): Promise<S> {
    if (!this.#future) throw new Error(`${this.constructor.name}: future read before build() ran`);
    return this.#future;
  }

  abstract build(): Promise<S>;
}

export function startNotifier<S>(notifier: Notifier<S>, context: BuildContext): NotifierCell<S> {
  const cell = new NotifierCell<S>(context, notifier);
  attach(notifier, cell);
  cell.state = notifier.build();
  return cell;
}

export function startAsyncNotifier<S>(
  notifier: AsyncNotifier<S>,
  context: BuildContext,
): NotifierCell<AsyncValue<S>> {
  const cell = new NotifierCell<AsyncValue<S>>(context, notifier);
  attach(notifier, cell);
  const previous = context.previous as NotifierCell<AsyncValue<S>> | undefined;
  cell.state = asyncLoading(previous?.state, context.invalidated);
  run(notifier);
  return cell;
}

/** A notifier entry overridden with a fixed state. */
export function valueCell<S>(state: S, context: BuildContext): NotifierCell<S> {
  const cell = new NotifierCell<S>(context, undefined);
  cell.state = state;
  return cell;
}
