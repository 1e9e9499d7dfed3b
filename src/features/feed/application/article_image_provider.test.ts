/*
 * Checks the provider that turns a picture's address and width into an object URL, by listening to
 * it in a container and recording the states it goes through. A small server feeds a real image
 * cache over in-memory storage, and the scaler writes the requested width into its result, so a
 * test can tell from the text which width was decoded. Object URLs are looked up through Node's
 * buffer module, which shows when one was revoked.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../../../core/registry/registry';
import { createContainer } from '../../../core/registry/registry';
import { imageCacheProvider } from '../../../data/providers/image_providers';
import { ImageCache, ImageLoadException } from '../../../data/services/image/image_cache';
import {
  imageHost,
  labellingScaler,
  serveImages,
  type ImageServer,
} from '../../../data/services/image/image_test_support';
import { MemoryCacheStorage } from '../../../data/services/image/memory_cache_storage';
import { PlatformImageStore } from '../../../data/services/image/platform_image_store';
import { articleImageProvider } from './article_image_provider';

const photo = `${imageHost}/foto.jpg`;

let server: ImageServer;
beforeAll(async () => {
  server = await serveImages({ '/foto.jpg': { contentType: 'image/jpeg', body: 'jpeg' } });
});
afterAll(() => server.close());

/**
 * Builds a new store, cache and container over the shared server, so a picture one test loaded is
 * not already in memory for the next.
 */
function setUp() {
  const store = new PlatformImageStore(new MemoryCacheStorage());
  const cache = new ImageCache(server.fetcher, store, labellingScaler());
  const container = createContainer({ overrides: [imageCacheProvider.overrideWithValue(cache)] });
  return { cache, container };
}

/**
 * With fireImmediately the state that build returns is recorded first, so states[0] tells whether
 * the picture was ready in memory or had to be loaded.
 */
function watch(container: ReturnType<typeof createContainer>, url: string, width: number) {
  const states: AsyncValue<string>[] = [];
  const stop = container.listen(articleImageProvider(url, width), (_, next) => states.push(next), {
    fireImmediately: true,
  });
  return { states, stop };
}

/**
 * Gives undefined for a revoked URL, because Node then finds no blob behind it.
 */
async function contentOf(objectUrl: string): Promise<string | undefined> {
  return resolveObjectURL(objectUrl)?.text();
}

describe('articleImageProvider', () => {
  it('loads, then gives an object URL of the decoded image, revoked once unwatched', async () => {
    const { container } = setUp();
    const { states, stop } = watch(container, photo, 412);
    expect(states[0]?.status).toBe('loading');
    await vi.waitFor(() => expect(states.at(-1)?.status).toBe('data'));
    const shown = states.at(-1);
    const objectUrl = shown!.value!;
    expect(await contentOf(objectUrl)).toBe('412px:jpeg');

    stop();
    await vi.waitFor(() => expect(resolveObjectURL(objectUrl)).toBeUndefined());
  });

  it('shows an image already in memory at once', async () => {
    const { cache, container } = setUp();
    await cache.load(photo, 105);
    const { states } = watch(container, photo, 105);
    // One state means that no loading state came first: build found the decoded picture through
    // peek.
    expect(states).toHaveLength(1);
    expect(states[0]?.status).toBe('data');
    expect(await contentOf(states[0]!.value!)).toBe('105px:jpeg');
  });

  it('is one entry per address and width', () => {
    expect(articleImageProvider(photo, 412)).toBe(articleImageProvider(photo, 412));
    expect(articleImageProvider(photo, 412)).not.toBe(articleImageProvider(photo, 105));
  });

  it('reports an address it will not load', async () => {
    const { container } = setUp();
    const { states } = watch(container, 'ftp://imagens.exemplo.com.br/foto.jpg', 412);
    await vi.waitFor(() => expect(states.at(-1)?.status).toBe('error'));
    const failed = states.at(-1);
    expect(failed?.status).toBe('error');
    // Any other status makes this expression false, which fails the instance check too.
    expect(failed?.status === 'error' && failed.error).toBeInstanceOf(ImageLoadException);
  });

  it('drops a load that finishes after nothing watches any more', async () => {
    const { cache, container } = setUp();
    const { states, stop } = watch(container, photo, 412);
    // Stops in the same turn, before the load's promise can call back, so the controller is no
    // longer current when the picture arrives.
    stop();
    // The decoded image still goes to memory for the next time it is wanted.
    await vi.waitFor(() => expect(cache.peek(photo, 412)).toBeDefined());
    expect(states.map((state) => state.status)).toEqual(['loading']);
  });
});
