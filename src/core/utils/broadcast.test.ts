import { describe, expect, it } from 'vitest';
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('reaches the listeners present at each emit', () => {
    const stream = new Broadcast<number>();
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = stream.listen((value) => first.push(value));
    stream.emit(1);
    stream.listen((value) => second.push(value));
    stream.emit(2);
    stopFirst();
    stream.emit(3);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);
  });

  it('keeps two subscriptions of one function apart', () => {
    const stream = new Broadcast<number>();
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const stop = stream.listen(listener);
    stream.listen(listener);
    stop();
    stream.emit(7);
    expect(heard).toEqual([7]);
  });

  it('sends nothing once closed, also to later listeners', () => {
    const stream = new Broadcast<number>();
    const heard: number[] = [];
    stream.listen((value) => heard.push(value));
    stream.close();
    stream.listen((value) => heard.push(value));
    stream.emit(1);
    expect(heard).toEqual([]);
    expect(stream.isClosed).toBe(true);
  });

  it('lets a listener leave while the others still hear the value', () => {
    const stream = new Broadcast<string>();
    const heard: string[] = [];
    const stop = stream.listen(() => stop());
    stream.listen((value) => heard.push(value));
    stream.emit('a');
    expect(heard).toEqual(['a']);
  });
});
