import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import {
  countWorkers,
  describeInChromium,
  newPhoneContext,
  serveFixtures,
  startDevServer,
  useChromiumSuite,
  type FixtureAnswer,
  type WorkerCount,
} from './harness';
import { gradientPng } from './fixture_images';
import type { ImageCacheProbeWindow, ImageReport } from './probes/image_cache_probe';

const photo = 'https://imagens.exemplo.com.br/foto-grande.png';
const logo = 'https://imagens.exemplo.com.br/logo.svg';
const page = 'https://imagens.exemplo.com.br/pagina.html';
const fixtures: Record<string, FixtureAnswer> = {
  [photo]: { contentType: 'image/png', body: gradientPng(2400, 1200) },
  [logo]: {
    contentType: 'image/svg+xml',
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><rect width="100" height="50" fill="red"/></svg>',
  },
  [page]: { contentType: 'text/html', body: '<!doctype html><title>not an image</title>' },
};

describeInChromium('the image cache in the browser', () => {
  const suite = useChromiumSuite(startDevServer);
  let context: BrowserContext;

  beforeEach(async () => {
    await context?.close();
    context = await newPhoneContext(suite.browser);
  });

  /** A tab of the app's origin; tabs of one context share Cache Storage, like app restarts. */
  async function open(): Promise<{ tab: Page; requested: string[]; workers: WorkerCount }> {
    const tab = await context.newPage();
    const requested = await serveFixtures(tab, fixtures);
    const workers = countWorkers(tab);
    await tab.goto(`${suite.url}/e2e/probes/image_cache.html`);
    await tab.waitForFunction(() => 'loadImage' in window);
    return { tab, requested, workers };
  }

  const load = (tab: Page, url: string, width: number): Promise<ImageReport> =>
    tab.evaluate(
      ([url, width]) => (window as unknown as ImageCacheProbeWindow).loadImage(url, width),
      [url, width] as const,
    );
  const stored = (tab: Page) =>
    tab.evaluate(() => (window as unknown as ImageCacheProbeWindow).storedImages());

  it('decodes a large photo at the width asked for, and keeps the download on disk', async () => {
    const first = await open();
    expect(await load(first.tab, photo, 412)).toEqual({
      ok: true,
      type: 'image/webp',
      width: 412,
      height: 206,
    });
    expect(await load(first.tab, photo, 1082)).toMatchObject({ width: 1082, height: 541 });
    expect(first.requested).toEqual([photo]);
    expect(await stored(first.tab)).toEqual([photo]);
    // Both photos were scaled off the page, by one worker that stays.
    expect(first.workers).toEqual({ started: 1, ended: 0 });

    const restarted = await open();
    expect(await load(restarted.tab, photo, 412)).toMatchObject({ ok: true, width: 412 });
    expect(restarted.requested).toEqual([]);
  });

  it('clear() empties Cache Storage, so the next load downloads again', async () => {
    const { tab, requested } = await open();
    await load(tab, photo, 412);
    await tab.evaluate(() => (window as unknown as ImageCacheProbeWindow).clearImages());
    expect(await stored(tab)).toEqual([]);
    expect(await load(tab, photo, 412)).toMatchObject({ ok: true, width: 412 });
    expect(requested).toEqual([photo, photo]);
  });

  it('loads an http address over https and keeps SVG as drawn', async () => {
    const { tab, requested } = await open();
    expect(await load(tab, logo.replace('https:', 'http:'), 105)).toEqual({
      ok: true,
      type: 'image/svg+xml',
      width: 100,
      height: 50,
    });
    expect(requested).toEqual([logo]);
  });

  it('fails for a page that is not an image and keeps nothing of it', async () => {
    const { tab } = await open();
    expect(await load(tab, page, 412)).toMatchObject({ ok: false, name: 'ImageLoadException' });
    expect(await stored(tab)).toEqual([]);
  });
});
