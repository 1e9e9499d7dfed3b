import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdForRender } from './container';
import { renderHold } from './render_holds';
import {
  AsyncNotifier,
  Notifier,
  asyncData,
  asyncError,
  asyncLoading,
  asyncNotifierFamily,
  asyncNotifierProvider,
  createContainer,
  notifierFamily,
  notifierProvider,
  provider,
  providerFamily,
  type AsyncValue,
  type Override,
  type Provider,
  type ProviderContainer,
  type Readable,
  type Ref,
  type Watchable,
} from './registry';

/** Lets queued microtasks (auto-disposal) and settled promises run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
  increment(): void {
    this.state += 1;
  }
}

const counterEntry = (name = 'counterProvider', autoDispose = false) =>
  notifierProvider<number, Counter>(name, () => new Counter(), { autoDispose });

/** A deferred promise, to decide when an asynchronous build finishes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function recordChanges<V>(container: ProviderContainer, entry: Watchable<V>) {
  const changes: [V | undefined, V][] = [];
  container.listen(entry, (previous, next) => changes.push([previous, next]));
  return changes;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('plain entries', () => {
  it('builds on the first read and keeps the value for the container', () => {
    const build = vi.fn(() => ({ made: true }));
    const entry = provider('thingProvider', build);
    const container = createContainer();
    expect(build).not.toHaveBeenCalled();

    const first = container.read(entry);
    expect(container.read(entry)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(createContainer().read(entry)).not.toBe(first);
  });

  it('rebuilds a dependent when a watched entry changes, running its hooks first', () => {
    const counter = counterEntry();
    const events: string[] = [];
    const doubled = provider('doubledProvider', (ref) => {
      const value = ref.watch(counter) * 2;
      events.push(`build ${value}`);
      ref.onDispose(() => events.push(`dispose ${value}`));
      return value;
    });
    const container = createContainer();
    expect(container.read(doubled)).toBe(0);

    container.read(counter.notifier).set(5);
    expect(events).toEqual(['build 0', 'dispose 0', 'build 10']);
    expect(container.read(doubled)).toBe(10);
  });

  it('does not rebuild a dependent when the selected part is unchanged', () => {
    class Settings extends Notifier<{ theme: string; fontSize: number }> {
      build() {
        return { theme: 'dark', fontSize: 16 };
      }
      update(change: Partial<{ theme: string; fontSize: number }>) {
        this.state = { ...this.state, ...change };
      }
    }
    const settings = notifierProvider('settingsProvider', () => new Settings());
    const build = vi.fn();
    const themeLabel = provider('themeLabelProvider', (ref) => {
      build();
      return `theme: ${ref.watch(settings.select((value) => value.theme))}`;
    });
    const container = createContainer();
    const seenThemes = recordChanges<string>(
      container,
      settings.select((value) => value.theme),
    );
    expect(container.read(themeLabel)).toBe('theme: dark');

    container.read(settings.notifier).update({ fontSize: 20 });
    expect(build).toHaveBeenCalledTimes(1);
    expect(seenThemes).toEqual([]);

    container.read(settings.notifier).update({ theme: 'light' });
    expect(build).toHaveBeenCalledTimes(2);
    expect(container.read(themeLabel)).toBe('theme: light');
    expect(seenThemes).toEqual([['dark', 'light']]);
  });

  it('rebuilds each entry of a diamond once per change, never from a mix of old and new', () => {
    const counter = counterEntry();
    const plusOne = provider('plusOneProvider', (ref) => ref.watch(counter) + 1);
    const timesTen = provider('timesTenProvider', (ref) => ref.watch(counter) * 10);
    const sums: number[] = [];
    const sum = provider('sumProvider', (ref) => {
      const value = ref.watch(plusOne) + ref.watch(timesTen);
      sums.push(value);
      return value;
    });
    const container = createContainer();
    const changes = recordChanges<number>(container, sum);

    container.read(counter.notifier).set(1);
    container.read(counter.notifier).set(2);
    expect(sums).toEqual([1, 12, 23]);
    expect(changes).toEqual([
      [1, 12],
      [12, 23],
    ]);
  });

  it.each([
    { watched: false, buildsRightAfter: 1 },
    { watched: true, buildsRightAfter: 2 },
  ])(
    'invalidate disposes at once and rebuilds lazily unless watched (watched: $watched)',
    ({ watched, buildsRightAfter }) => {
      let builds = 0;
      const disposed = vi.fn();
      const entry = provider('buildNumberProvider', (ref) => {
        ref.onDispose(disposed);
        return ++builds;
      });
      const container = createContainer();
      const seen: number[] = [];
      if (watched) container.listen(entry, (_, next) => seen.push(next));
      else container.read(entry);

      container.invalidate(entry);
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(builds).toBe(buildsRightAfter);
      expect(container.read(entry)).toBe(2);
      expect(seen).toEqual(watched ? [2] : []);
    },
  );

  it('rebuilds an entry that invalidates itself, as a refresh would', () => {
    let builds = 0;
    const clock = provider('clockProvider', (ref) => ({
      build: ++builds,
      refresh: () => ref.invalidateSelf(),
    }));
    const container = createContainer();
    const seen: number[] = [];
    container.listen(clock, (_, next) => seen.push(next.build));
    container.read(clock).refresh();
    expect(seen).toEqual([2]);
  });

  it.each([
    {
      fireImmediately: true,
      expected: [
        [undefined, 0],
        [0, 1],
      ],
    },
    { fireImmediately: false, expected: [[0, 1]] },
  ])('listen with fireImmediately: $fireImmediately', ({ fireImmediately, expected }) => {
    const counter = counterEntry();
    const container = createContainer();
    const calls: unknown[] = [];
    const stop = container.listen(counter, (previous, next) => calls.push([previous, next]), {
      fireImmediately,
    });

    container.read(counter.notifier).increment();
    stop();
    container.read(counter.notifier).increment();
    expect(calls).toEqual(expected);
  });

  it("removes a build's own listeners when it is rebuilt", () => {
    const counter = counterEntry();
    const heard: string[] = [];
    let builds = 0;
    const logger = provider('loggerProvider', (ref) => {
      const build = ++builds;
      ref.listen(counter, (_, next) => heard.push(`build ${build} heard ${next}`));
      return build;
    });
    const container = createContainer();
    container.read(logger);
    container.read(counter.notifier).set(1);
    container.invalidate(logger);
    container.read(logger);
    container.read(counter.notifier).set(2);
    expect(heard).toEqual(['build 1 heard 1', 'build 2 heard 2']);
  });

  it('rethrows a failed build on every read and retries it after invalidate', () => {
    let fail = true;
    const build = vi.fn(() => {
      if (fail) throw new RangeError('not yet');
      return 'ready';
    });
    const entry = provider('flakyProvider', build);
    const dependent = provider('dependentProvider', (ref) => `${ref.watch(entry)}!`);
    const container = createContainer();
    expect(() => container.read(dependent)).toThrow(RangeError);
    expect(() => container.read(entry)).toThrow('not yet');
    expect(build).toHaveBeenCalledTimes(1);

    fail = false;
    container.invalidate(entry);
    expect(container.read(dependent)).toBe('ready!');
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('reports a dependency cycle instead of overflowing the stack', () => {
    const a: Provider<number> = provider('aProvider', (ref) => ref.watch(b) + 1);
    const b: Provider<number> = provider('bProvider', (ref) => ref.watch(a) + 1);
    const container = createContainer();
    expect(() => container.read(a)).toThrow(
      'Dependency cycle: aProvider -> bProvider -> aProvider',
    );
  });

  it('refuses to change an entry from inside another build', () => {
    const counter = counterEntry();
    const meddler = provider('meddlerProvider', (ref) => ref.read(counter.notifier).increment());
    const container = createContainer();
    expect(() => container.read(meddler)).toThrow(
      'counterProvider changed while meddlerProvider was building',
    );
  });

  it('refuses a ref whose build has ended', () => {
    let kept: Ref<number> | undefined;
    const counter = counterEntry();
    const entry = provider('refKeeperProvider', (ref) => {
      kept = ref;
      return 1;
    });
    const container = createContainer();
    container.read(entry);
    expect(kept?.isCurrent).toBe(true);
    container.invalidate(entry);
    expect(kept?.isCurrent).toBe(false);
    expect(() => kept?.read(counter)).toThrow('refKeeperProvider: ref used after its build ended');
  });
});

describe('auto-disposed entries', () => {
  function tracked(name: string) {
    const events: string[] = [];
    let builds = 0;
    const entry = provider(
      name,
      (ref) => {
        const build = ++builds;
        events.push(`build ${build}`);
        ref.onDispose(() => events.push(`dispose ${build}`));
        return build;
      },
      { autoDispose: true },
    );
    return { entry, events };
  }

  it('is disposed once the last listener leaves, and a later read builds it afresh', async () => {
    const { entry, events } = tracked('sessionProvider');
    const container = createContainer();
    const stopFirst = container.listen(entry, () => {});
    const stopSecond = container.listen(entry, () => {});
    stopFirst();
    await settle();
    expect(events).toEqual(['build 1']);

    stopSecond();
    await settle();
    expect(events).toEqual(['build 1', 'dispose 1']);
    expect(container.read(entry)).toBe(2);
  });

  it('is disposed after a read that nobody follows with a watch', async () => {
    const { entry, events } = tracked('onceProvider');
    const container = createContainer();
    container.read(entry);
    expect(events).toEqual(['build 1']);
    await settle();
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('survives a read followed by a watch in the same task', async () => {
    const { entry, events } = tracked('readThenWatchProvider');
    const container = createContainer();
    container.read(entry);
    container.listen(entry, () => {});
    await settle();
    expect(events).toEqual(['build 1']);
  });

  it("is kept for a render's commit, and goes once the watcher that commit brought leaves", async () => {
    const { entry, events } = tracked('renderedProvider');
    const container = createContainer();
    holdForRender(container, entry);
    container.read(entry);
    await settle();
    expect(events).toEqual(['build 1']);

    const stop = container.listen(entry, () => {});
    stop();
    await settle();
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('is disposed when no commit watches it before the last render hold ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { entry, events } = tracked('abandonedProvider');
    const container = createContainer();
    holdForRender(container, entry);
    container.read(entry);
    await vi.advanceTimersByTimeAsync(renderHold - 1);
    // A render started again (an interrupted transition) holds it for longer.
    holdForRender(container, entry);
    await vi.advanceTimersByTimeAsync(renderHold - 1);
    expect(events).toEqual(['build 1']);

    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('lives as long as a kept entry watches it', async () => {
    const { entry, events } = tracked('detailProvider');
    const showDetail = counterEntry('showDetailProvider');
    const screen = provider('screenProvider', (ref) =>
      ref.watch(showDetail) > 0 ? `detail ${ref.watch(entry)}` : 'list',
    );
    const container = createContainer();
    container.read(showDetail.notifier).set(1);
    expect(container.read(screen)).toBe('detail 1');
    await settle();
    expect(events).toEqual(['build 1']);

    container.read(showDetail.notifier).set(0);
    expect(container.read(screen)).toBe('list');
    await settle();
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('keeps its state while only a kept entry, that nobody listens to, watches it', async () => {
    const draft = counterEntry('draftProvider', true);
    const summary = provider('summaryProvider', (ref) => `draft ${ref.watch(draft)}`);
    const container = createContainer();
    container.read(summary);
    container.read(draft.notifier).set(3);
    await settle();
    expect(container.read(summary)).toBe('draft 3');
    expect(container.read(draft)).toBe(3);
  });
});

describe('families', () => {
  it.each([
    { case: 'equal arguments', first: 7, second: 7, same: true },
    { case: 'different arguments', first: 7, second: 8, same: false },
    { case: 'equal object arguments', first: { id: 7 }, second: { id: 7 }, same: true },
  ])('gives one member per key: $case', ({ first, second, same }) => {
    const build = vi.fn((_: unknown, arg: unknown) => ({ arg }));
    const family = providerFamily('itemProvider', build);
    const container = createContainer();
    expect(family(first) === family(second)).toBe(same);
    expect(container.read(family(first)) === container.read(family(second))).toBe(same);
    expect(build).toHaveBeenCalledTimes(same ? 1 : 2);
    expect(family(first).name).toBe(`itemProvider(${JSON.stringify(first)})`);
  });

  it('uses the given key to tell members apart', () => {
    const family = providerFamily(
      'articleProvider',
      (_, article: { id: string; title: string }) => article.title,
      { key: (article) => article.id },
    );
    const container = createContainer();
    expect(container.read(family({ id: 'a', title: 'first' }))).toBe('first');
    expect(container.read(family({ id: 'a', title: 'renamed' }))).toBe('first');
    expect(family({ id: 'a', title: 'x' }).name).toBe('articleProvider(a)');
  });

  it('disposes members independently', async () => {
    const disposed: number[] = [];
    const family = providerFamily(
      'memberProvider',
      (ref, id: number) => {
        ref.onDispose(() => disposed.push(id));
        return id;
      },
      { autoDispose: true },
    );
    const container = createContainer();
    const stopOne = container.listen(family(1), () => {});
    container.listen(family(2), () => {});
    stopOne();
    await settle();
    expect(disposed).toEqual([1]);
  });

  it('gives each notifier member its own controller and state', () => {
    class Votes extends Notifier<number> {
      constructor(readonly start: number) {
        super();
      }
      build() {
        return this.start;
      }
      add() {
        this.state += 1;
      }
    }
    const votes = notifierFamily('votesProvider', (start: number) => new Votes(start));
    const container = createContainer();
    container.read(votes(10).notifier).add();
    expect([container.read(votes(10)), container.read(votes(20))]).toEqual([11, 20]);
  });
});

describe('notifiers', () => {
  it('publishes a new state to watchers and skips an equal one', () => {
    const counter = counterEntry();
    const container = createContainer();
    const changes = recordChanges<number>(container, counter);
    const controller = container.read(counter.notifier);
    controller.set(2);
    controller.set(2);
    controller.increment();
    expect(changes).toEqual([
      [0, 2],
      [2, 3],
    ]);
  });

  it('refuses reading the state before build() returned', () => {
    class Eager extends Notifier<number> {
      build() {
        return this.state + 1;
      }
    }
    const entry = notifierProvider('eagerProvider', () => new Eager());
    expect(() => createContainer().read(entry)).toThrow(
      'eagerProvider: state read before build() returned',
    );
  });

  it('lets a method tell, after an await, that its controller was replaced', async () => {
    const gate = deferred<number>();
    class Loader extends Notifier<number> {
      build() {
        return 0;
      }
      async load(): Promise<void> {
        const value = await gate.promise;
        if (!this.isCurrent) return;
        this.state = value;
      }
    }
    const entry = notifierProvider('loaderProvider', () => new Loader());
    const container = createContainer();
    const changes = recordChanges<number>(container, entry);
    const first = container.read(entry.notifier);
    const loading = first.load();

    container.invalidate(entry);
    expect(first.isCurrent).toBe(false);
    expect(container.read(entry.notifier)).not.toBe(first);
    gate.resolve(42);
    await loading;
    expect(container.read(entry)).toBe(0);
    expect(changes).toEqual([]);
  });

  it('throws when a replaced controller sets its state', () => {
    const counter = counterEntry();
    const container = createContainer();
    const stale = container.read(counter.notifier);
    container.invalidate(counter);
    expect(() => stale.set(1)).toThrow(
      'counterProvider: state set by a controller that is no longer current',
    );
  });
});

describe('asynchronous notifiers', () => {
  /** Each build waits for the next deferred handed out by `builds`. */
  function loaderEntry(name: string) {
    const builds: ReturnType<typeof deferred<string>>[] = [];
    class Loader extends AsyncNotifier<string> {
      build(): Promise<string> {
        const build = deferred<string>();
        builds.push(build);
        return build.promise;
      }
    }
    return { entry: asyncNotifierProvider(name, () => new Loader()), builds };
  }

  it('goes from loading to data, and future settles with the data', async () => {
    const { entry, builds } = loaderEntry('feedProvider');
    const container = createContainer();
    expect(container.read(entry)).toEqual({
      status: 'loading',
      hasValue: false,
      refreshing: false,
    });

    builds[0]?.resolve('articles');
    await expect(container.read(entry.notifier).future).resolves.toBe('articles');
    expect(container.read(entry)).toEqual(asyncData('articles'));
  });

  it('keeps the previous data while an invalidated rebuild refreshes, and after it fails', async () => {
    const { entry, builds } = loaderEntry('feedProvider');
    const container = createContainer();
    const states = recordChanges<AsyncValue<string>>(container, entry);
    builds[0]?.resolve('first');
    await settle();

    container.invalidate(entry);
    const failure = new Error('offline');
    builds[1]?.reject(failure);
    await expect(container.read(entry.notifier).future).rejects.toBe(failure);
    expect(states.map(([, next]) => next)).toEqual([
      asyncData('first'),
      { status: 'loading', value: 'first', hasValue: true, refreshing: true },
      { status: 'error', error: failure, value: 'first', hasValue: true },
    ]);
  });

  it('reloads, not refreshing, when a watched entry changes', async () => {
    const query = counterEntry('queryProvider');
    class Results extends AsyncNotifier<string> {
      async build(): Promise<string> {
        const page = this.ref.watch(query);
        await Promise.resolve();
        return `page ${page}`;
      }
    }
    const results = asyncNotifierProvider('resultsProvider', () => new Results());
    const container = createContainer();
    const states = recordChanges<AsyncValue<string>>(container, results);
    await settle();
    container.read(query.notifier).set(2);
    await settle();
    expect(states.map(([, next]) => next)).toEqual([
      asyncData('page 0'),
      { status: 'loading', value: 'page 0', hasValue: true, refreshing: false },
      asyncData('page 2'),
    ]);
  });

  it('never publishes the result of a superseded build', async () => {
    const { entry, builds } = loaderEntry('feedProvider');
    const container = createContainer();
    const states = recordChanges<AsyncValue<string>>(container, entry);
    container.invalidate(entry);
    builds[1]?.resolve('fresh');
    await settle();
    builds[0]?.resolve('stale');
    await settle();
    expect(states.map(([, next]) => next)).toEqual([asyncLoading(), asyncData('fresh')]);
    expect(container.read(entry)).toEqual(asyncData('fresh'));
  });

  it('drops a result that arrives after the container was disposed', async () => {
    const { entry, builds } = loaderEntry('feedProvider');
    const container = createContainer();
    const states = recordChanges<AsyncValue<string>>(container, entry);
    container.dispose();
    builds[0]?.resolve('late');
    await settle();
    expect(states).toEqual([]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('bad feed'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('bad feed');
      },
    ],
  ])('turns a build that %s into the error state', async (_, run) => {
    class Failing extends AsyncNotifier<string> {
      build(): Promise<string> {
        return run();
      }
    }
    const entry = asyncNotifierProvider('failingProvider', () => new Failing());
    const container = createContainer();
    await expect(container.read(entry.notifier).future).rejects.toThrow('bad feed');
    expect(container.read(entry)).toEqual(asyncError(new Error('bad feed')));
  });

  it('gives each family member its own build', async () => {
    class Echo extends AsyncNotifier<string> {
      constructor(readonly word: string) {
        super();
      }
      async build() {
        return this.word.toUpperCase();
      }
    }
    const echo = asyncNotifierFamily('echoProvider', (word: string) => new Echo(word));
    const container = createContainer();
    await expect(container.read(echo('a').notifier).future).resolves.toBe('A');
    await expect(container.read(echo('b').notifier).future).resolves.toBe('B');
  });
});

describe('overrides', () => {
  class Fixed extends Counter {
    override build(): number {
      return 100;
    }
  }
  const counter = counterEntry();
  const base = provider('baseProvider', () => 'real');
  const item = providerFamily('overridableItemProvider', (_, id: number) => `item ${id}`);

  it.each<[string, Override, Readable<unknown>, unknown]>([
    ['a value', base.overrideWithValue('fake'), base, 'fake'],
    ['a build', base.overrideWith(() => 'built fake'), base, 'built fake'],
    ['a family member', item(1).overrideWithValue('fake item'), item(1), 'fake item'],
    ['a controller', counter.overrideWith(() => new Fixed()), counter, 100],
    ['a notifier state', counter.overrideWithValue(7), counter, 7],
  ])('replaces an entry with %s in that container only', (_, override, entry, expected) => {
    expect(createContainer({ overrides: [override] }).read(entry)).toBe(expected);
    expect(createContainer().read(entry)).not.toBe(expected);
  });

  it('leaves a notifier overridden with a value without a controller', () => {
    const container = createContainer({ overrides: [counter.overrideWithValue(7)] });
    expect(() => container.read(counter.notifier)).toThrow(
      'counterProvider is overridden with a value and has no controller',
    );
  });
});

describe('container disposal', () => {
  it('runs every hook of every live entry once, dependents first, then refuses reads', () => {
    const disposed: string[] = [];
    const hooked = <T>(name: string, build: (ref: Ref<T>) => T) =>
      provider<T>(name, (ref) => {
        ref.onDispose(() => disposed.push(name));
        return build(ref);
      });
    const database = hooked('databaseProvider', () => 'db');
    const repository = hooked('repositoryProvider', (ref) => `${ref.watch(database)} repo`);
    const screen = hooked('screenProvider', (ref) => `${ref.watch(repository)} screen`);
    const unread = hooked('unreadProvider', () => 'never read');
    const container = createContainer();
    container.read(database);
    container.read(screen);
    container.invalidate(screen);
    container.read(screen);

    container.dispose();
    container.dispose();
    expect(disposed).toEqual([
      'screenProvider',
      'screenProvider',
      'repositoryProvider',
      'databaseProvider',
    ]);
    expect(() => container.read(unread)).toThrow('The container was disposed');
  });

  it('runs the remaining hooks when one throws, and reports its error', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const ran: string[] = [];
    const entry = provider('fragileProvider', (ref) => {
      ref.onDispose(() => {
        throw new Error('close failed');
      });
      ref.onDispose(() => ran.push('second'));
    });
    const container = createContainer();
    container.read(entry);
    container.dispose();
    expect(ran).toEqual(['second']);
    expect(reported).toHaveBeenCalledWith(new Error('close failed'));
  });
});
