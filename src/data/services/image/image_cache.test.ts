import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFetchException } from '../http/http_fetcher';
import { ImageCache, ImageLoadException, type ImageCacheLimits } from './image_cache';
import type { ImageStore } from './image_store';
import {
  imageHost as host,
  labellingScaler,
  serveImages,
  type ImageServer,
} from './image_test_support';
import { MemoryCacheStorage } from './memory_cache_storage';
import { PlatformImageStore } from './platform_image_store';

const day = 24 * 60 * 60 * 1000;
const image = (size: number) => ({
  contentType: 'image/jpeg',
  body: new Uint8Array(size).fill(0x78),
});

let server: ImageServer;
let requests: string[];
let scaled: { width: number; size: number }[];

beforeAll(async () => {
  server = await serveImages({
    '/foto.jpg': image(1000),
    '/foto1.jpg': image(1000),
    '/foto2.jpg': image(1000),
    '/foto3.jpg': image(1000),
    '/foto4.jpg': image(1000),
    '/enorme.jpg': image(5000),
    '/pagina.html': { contentType: 'text/html', body: '<html>not an image</html>' },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  requests = server.requests;
});

function setUp(options: { limits?: Partial<ImageCacheLimits>; store?: ImageStore } = {}) {
  const storage = new MemoryCacheStorage();
  const clock = { now: new Date(2025, 4, 20, 12) };
  const store = options.store ?? new PlatformImageStore(storage);
  const scaler = labellingScaler();
  scaled = scaler.calls;
  const open = () =>
    new ImageCache(server.fetcher, store, scaler, {
      clock: () => clock.now,
      limits: options.limits,
    });
  return { cache: open(), restart: open, store, clock };
}

async function text(blob: Blob): Promise<string> {
  return (await blob.text()).slice(0, 8);
}

describe('ImageCache', () => {
  it('downloads an image once and decodes it once per width', async () => {
    const { cache } = setUp();
    const first = await cache.load(`${host}/foto.jpg`, 1082);
    expect(await text(first)).toBe('1082px:x');
    expect(await cache.load(`${host}/foto.jpg`, 1082)).toBe(first);
    expect(cache.peek(`${host}/foto.jpg`, 1082)).toBe(first);

    expect(await text(await cache.load(`${host}/foto.jpg`, 105))).toBe('105px:xx');
    expect(requests).toEqual(['/foto.jpg']);
    expect(scaled).toEqual([
      { width: 1082, size: 1000 },
      { width: 105, size: 1000 },
    ]);
  });

  it('shares one download and one decoding between loads at the same time', async () => {
    const { cache } = setUp();
    const [a, b] = await Promise.all([
      cache.load(`${host}/foto.jpg`, 412),
      cache.load(`${host}/foto.jpg`, 412),
    ]);
    expect(a).toBe(b);
    expect(requests).toEqual(['/foto.jpg']);
    expect(scaled).toHaveLength(1);
  });

  it('loads an http address over https', async () => {
    const { cache } = setUp();
    await cache.load(`${host.replace('https:', 'http:')}/foto.jpg`, 412);
    expect(cache.peek(`${host}/foto.jpg`, 412)).toBeDefined();
    expect(requests).toEqual(['/foto.jpg']);
  });

  it.each([
    ['an empty address', ''],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a relative address', '/foto.jpg'],
    ['an ftp address', 'ftp://imagens.exemplo.com.br/foto.jpg'],
  ])('refuses %s without a request', async (_what, url) => {
    const { cache } = setUp();
    await expect(cache.load(url, 412)).rejects.toBeInstanceOf(ImageLoadException);
    expect(cache.peek(url, 412)).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('keeps downloads across restarts until they are too old', async () => {
    const { cache, restart, clock } = setUp();
    await cache.load(`${host}/foto.jpg`, 412);

    clock.now = new Date(clock.now.getTime() + 14 * day);
    expect(await text(await restart().load(`${host}/foto.jpg`, 412))).toBe('412px:xx');
    expect(requests).toEqual(['/foto.jpg']);

    clock.now = new Date(clock.now.getTime() + 1);
    await restart().load(`${host}/foto.jpg`, 412);
    expect(requests).toEqual(['/foto.jpg', '/foto.jpg']);
  });

  it('shows an expired copy when the download fails', async () => {
    const { cache, store, clock } = setUp();
    await cache.load(`${host}/foto.jpg`, 412);
    const [kept] = await store.list();
    const gone = new ImageCache(server.fetcher, store, labellingScaler(), {
      clock: () => new Date(clock.now.getTime() + 30 * day),
    });
    await store.write(`${host}/sumiu.jpg`, (await store.read(kept!.url))!);
    expect(await text(await gone.load(`${host}/sumiu.jpg`, 412))).toBe('412px:xx');
    expect(requests).toEqual(['/foto.jpg', '/sumiu.jpg']);
  });

  it('drops the oldest downloads once the disk limit is passed, and expired ones', async () => {
    const { cache, store, clock } = setUp({ limits: { maxDiskBytes: 2500 } });
    for (const name of ['foto1', 'foto2', 'foto3']) {
      await cache.load(`${host}/${name}.jpg`, 412);
      clock.now = new Date(clock.now.getTime() + 1000);
    }
    const stored = async () => (await store.list()).map((info) => info.url.slice(host.length));
    expect(await stored()).toEqual(['/foto2.jpg', '/foto3.jpg']);

    clock.now = new Date(clock.now.getTime() + 14 * day - 1500);
    await cache.load(`${host}/foto4.jpg`, 412);
    expect(await stored()).toEqual(['/foto3.jpg', '/foto4.jpg']);
  });

  it('refuses an image larger than the download limit and keeps nothing of it', async () => {
    const { cache, store } = setUp({ limits: { maxImageBytes: 4000 } });
    await expect(cache.load(`${host}/enorme.jpg`, 412)).rejects.toThrow(ImageLoadException);
    expect(await store.list()).toEqual([]);
    expect(scaled).toEqual([]);
  });

  it('fails for what is not an image, and does not keep it', async () => {
    const { cache, restart, store } = setUp();
    await expect(cache.load(`${host}/pagina.html`, 412)).rejects.toThrow(ImageLoadException);
    expect(await store.list()).toEqual([]);
    await expect(restart().load(`${host}/pagina.html`, 412)).rejects.toThrow(ImageLoadException);
    expect(requests).toEqual(['/pagina.html', '/pagina.html']);
  });

  it("fails with the fetcher's exception when the download fails", async () => {
    const { cache } = setUp();
    const failure = cache.load(`${host}/sumiu.jpg`, 412);
    await expect(failure).rejects.toBeInstanceOf(HttpFetchException);
    await expect(failure).rejects.toMatchObject({ statusCode: 404 });
    // A failure is not remembered: the next look tries again.
    await expect(cache.load(`${host}/sumiu.jpg`, 412)).rejects.toBeInstanceOf(HttpFetchException);
    expect(requests).toEqual(['/sumiu.jpg', '/sumiu.jpg']);
  });

  it('still shows images when the disk fails', async () => {
    const broken: ImageStore = {
      read: () => Promise.reject(new Error('disk')),
      write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      remove: () => Promise.reject(new Error('disk')),
      list: () => Promise.reject(new Error('disk')),
      clear: () => Promise.reject(new Error('disk')),
    };
    const { cache } = setUp({ store: broken });
    expect(await text(await cache.load(`${host}/foto.jpg`, 412))).toBe('412px:xx');
    await expect(cache.clear()).rejects.toThrow('disk');
  });

  it('clear() empties memory and disk', async () => {
    const { cache, restart, store } = setUp();
    await cache.load(`${host}/foto.jpg`, 412);
    await cache.clear();
    expect(cache.peek(`${host}/foto.jpg`, 412)).toBeUndefined();
    expect(await store.list()).toEqual([]);

    await restart().load(`${host}/foto.jpg`, 412);
    expect(requests).toEqual(['/foto.jpg', '/foto.jpg']);
  });

  it('keeps nothing of a load that was under way when it was cleared', async () => {
    const { cache, store } = setUp();
    const loading = cache.load(`${host}/foto.jpg`, 412);
    await cache.clear();
    expect(await text(await loading)).toBe('412px:xx');
    expect(cache.peek(`${host}/foto.jpg`, 412)).toBeUndefined();
    expect(await store.list()).toEqual([]);
  });
});
