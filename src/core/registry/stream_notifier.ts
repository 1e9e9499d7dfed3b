import { asyncData, asyncError, type AsyncValue } from './async_value';
import { AsyncNotifier } from './notifier';

/**
 * An asynchronous entry fed by a subscription (a watched query): loading until the first
 * value, then every later value or failure in the order they arrive. The subscription ends
 * with the build.
 */
export abstract class StreamNotifier<T> extends AsyncNotifier<T> {
  /**
   * Starts the subscription and returns what ends it; called once per build, so it may watch
   * other entries through `ref`.
   */
  protected abstract subscribe(
    onValue: (value: T) => void,
    onError: (error: unknown) => void,
  ): () => void;

  build(): Promise<T> {
    return new Promise((resolve, reject) => {
      let first = true;
      const stop = this.subscribe(
        (value) => {
          if (first) {
            first = false;
            resolve(value);
          } else this._publishAfterFirst(() => asyncData(value));
        },
        (error) => {
          if (first) {
            first = false;
            reject(error);
          } else this._publishAfterFirst(() => asyncError(error, this.state));
        },
      );
      this.ref.onDispose(stop);
    });
  }

  // The first value reaches the state when `future` settles; queueing behind it keeps a quick
  // second emission from being overwritten by the first.
  private _publishAfterFirst(next: () => AsyncValue<T>): void {
    const publish = () => {
      if (this.isCurrent) this.state = next();
    };
    void this.future.then(publish, publish);
  }
}
