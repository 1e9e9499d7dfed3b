import { describe, expect, it } from 'vitest';
import { ImageMemory } from './image_memory';

const image = (bytes: number) => new Blob([new Uint8Array(bytes)]);

describe('ImageMemory', () => {
  it('lets the least recently used images go once over its size', () => {
    const memory = new ImageMemory(300);
    memory.put('a', image(100));
    memory.put('b', image(100));
    memory.put('c', image(100));
    memory.get('a');
    memory.put('d', image(100));
    expect(['a', 'b', 'c', 'd'].filter((key) => memory.get(key))).toEqual(['a', 'c', 'd']);
  });

  it('counts a replaced image once', () => {
    const memory = new ImageMemory(300);
    memory.put('a', image(100));
    memory.put('a', image(200));
    memory.put('b', image(100));
    expect(memory.get('a')?.size).toBe(200);
    expect(memory.get('b')).toBeDefined();
  });

  it('keeps an image larger than the whole budget until the next one', () => {
    const memory = new ImageMemory(100);
    memory.put('huge', image(500));
    expect(memory.get('huge')).toBeDefined();
    memory.put('small', image(10));
    expect(memory.get('huge')).toBeUndefined();
    expect(memory.get('small')).toBeDefined();
  });

  it('empties', () => {
    const memory = new ImageMemory(300);
    memory.put('a', image(100));
    memory.clear();
    expect(memory.get('a')).toBeUndefined();
    memory.put('b', image(300));
    expect(memory.get('b')).toBeDefined();
  });
});
