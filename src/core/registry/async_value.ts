/**
 * The state of an asynchronous notifier. While a rebuild loads, or after it failed, `value`
 * still holds the data of the build before (and `hasValue` says whether there is any).
 * A rebuild asked for by invalidation is `refreshing`; one caused by a watched entry's change is
 * not, so a screen can keep showing the old data for the first and a spinner for the second.
 */
export type AsyncValue<T> =
  | { status: 'loading'; value?: T; hasValue: boolean; refreshing: boolean }
  | { status: 'data'; value: T; hasValue: true }
  | { status: 'error'; error: unknown; value?: T; hasValue: boolean };

/** Loading, carrying over the data of `previous` (the state being replaced), if it had any. */
export function asyncLoading<T>(previous?: AsyncValue<T>, refreshing = false): AsyncValue<T> {
  return previous?.hasValue
    ? { status: 'loading', value: previous.value, hasValue: true, refreshing }
    : { status: 'loading', hasValue: false, refreshing: false };
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value, hasValue: true };
}

/** Failed, carrying over the data of `previous`, if it had any. */
export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
  return previous?.hasValue
    ? { status: 'error', error, value: previous.value, hasValue: true }
    : { status: 'error', error, hasValue: false };
}
