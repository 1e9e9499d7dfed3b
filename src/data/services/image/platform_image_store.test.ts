import { describe, expect, it } from 'vitest';
import { MemoryCacheStorage } from './memory_cache_storage';
import { PlatformImageStore } from './platform_image_store';

const photo = 'https://s2.glbimg.com/foto.jpg';
const icon = 'https://www.example.com.br/favicon.png';

function jpeg(bytes: number[]): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}

describe('PlatformImageStore', () => {
  it('gives back the bytes, type and download time it was given', async () => {
    const store = new PlatformImageStore(new MemoryCacheStorage());
    await store.write(photo, { blob: jpeg([0xff, 0xd8, 0xff, 0xe0]), storedAt: 1_700_000_000_000 });
    const stored = await store.read(photo);
    expect(stored?.storedAt).toBe(1_700_000_000_000);
    expect(stored?.blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await stored!.blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(await store.read(icon)).toBeUndefined();
  });

  it('lists, removes and clears what it holds', async () => {
    const storage = new MemoryCacheStorage();
    const store = new PlatformImageStore(storage);
    await store.write(photo, { blob: jpeg([1, 2, 3]), storedAt: 10 });
    await store.write(icon, { blob: jpeg([1]), storedAt: 20 });
    expect(await store.list()).toEqual([
      { url: photo, size: 3, storedAt: 10 },
      { url: icon, size: 1, storedAt: 20 },
    ]);

    await store.remove([photo]);
    expect((await store.list()).map((info) => info.url)).toEqual([icon]);

    await store.clear();
    expect(storage.caches.size).toBe(0);
    expect(await store.list()).toEqual([]);
    await store.write(photo, { blob: jpeg([4]), storedAt: 30 });
    expect((await store.list()).map((info) => info.url)).toEqual([photo]);
  });

  it('keeps nothing, and fails at nothing, where Cache Storage is missing', async () => {
    const store = new PlatformImageStore(undefined);
    await store.write(photo, { blob: jpeg([1]), storedAt: 10 });
    expect(await store.read(photo)).toBeUndefined();
    expect(await store.list()).toEqual([]);
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
