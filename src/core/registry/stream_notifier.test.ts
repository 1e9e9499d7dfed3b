import { describe, expect, it } from 'vitest';
import { asyncNotifierProvider, createContainer, StreamNotifier } from './registry';

/** A subscription the test feeds by hand. */
function source() {
  const subscribers: { onValue: (value: number) => void; onError: (error: unknown) => void }[] = [];
  let stopped = 0;
  return {
    subscribers,
    get stopped() {
      return stopped;
    },
    subscribe(onValue: (value: number) => void, onError: (error: unknown) => void) {
      subscribers.push({ onValue, onError });
      return () => void stopped++;
    },
  };
}

function entryOver(feed: ReturnType<typeof source>) {
  class Numbers extends StreamNotifier<number> {
    protected subscribe(onValue: (value: number) => void, onError: (error: unknown) => void) {
      return feed.subscribe(onValue, onError);
    }
  }
  return asyncNotifierProvider<number, Numbers>('numbersProvider', () => new Numbers());
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StreamNotifier', () => {
  it('loads until the first value, then keeps the last of values sent in quick succession', async () => {
    const feed = source();
    const entry = entryOver(feed);
    const container = createContainer();
    expect(container.read(entry)).toMatchObject({ status: 'loading', hasValue: false });

    feed.subscribers[0]!.onValue(1);
    feed.subscribers[0]!.onValue(2);
    await settle();
    expect(container.read(entry)).toEqual({ status: 'data', value: 2, hasValue: true });
  });

  it.each([
    ['before the first value', [] as number[], { status: 'error', hasValue: false }],
    ['after a value, keeping it', [7], { status: 'error', value: 7, hasValue: true }],
  ])('holds a failure %s', async (_when, values, expected) => {
    const feed = source();
    const entry = entryOver(feed);
    const container = createContainer();
    container.read(entry);
    for (const value of values) feed.subscribers[0]!.onValue(value);
    feed.subscribers[0]!.onError(new Error('broken'));
    await settle();
    expect(container.read(entry)).toMatchObject(expected);
  });

  it('ends the subscription when the entry is rebuilt or disposed', async () => {
    const feed = source();
    const entry = entryOver(feed);
    const container = createContainer();
    container.read(entry);
    container.invalidate(entry);
    container.read(entry);
    expect(feed.subscribers).toHaveLength(2);
    expect(feed.stopped).toBe(1);
    container.dispose();
    expect(feed.stopped).toBe(2);
  });
});
