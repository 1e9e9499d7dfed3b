/*
 * Renders the card's picture with an `ImageCache` fed by a test image server, and checks which
 * images stand over the source's fallback at each moment. One server runs for the whole file,
 * while its request log, the scaler and the registry holding the cache start afresh before each
 * test, so no picture is carried over in memory. The tests fire load and error events by hand, and
 * those events move the component from one picture to the next.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../../core/registry/react';
import { createContainer, type ProviderContainer } from '../../../../core/registry/registry';
import { imageCacheProvider } from '../../../../data/providers/image_providers';
import { ImageCache } from '../../../../data/services/image/image_cache';
import {
  imageHost,
  labellingScaler,
  serveImages,
  type ImageServer,
} from '../../../../data/services/image/image_test_support';
import { MemoryCacheStorage } from '../../../../data/services/image/memory_cache_storage';
import { PlatformImageStore } from '../../../../data/services/image/platform_image_store';
import { ArticlePhoto } from './article_photo';
import { sampleArticle, sampleSource } from './feed_card_test_support';

const png = { contentType: 'image/png', body: 'png' };
let server: ImageServer;
beforeAll(async () => {
  server = await serveImages({ '/chuva.png': png, '/enchente.png': png });
});
afterAll(() => server.close());

let scaler: ReturnType<typeof labellingScaler>;
let registry: ProviderContainer;
beforeEach(() => {
  // Emptied in place because the server outlives each test; the request checks below would
  // otherwise count earlier tests too.
  server.requests.length = 0;
  scaler = labellingScaler();
  const cache = new ImageCache(
    server.fetcher,
    new PlatformImageStore(new MemoryCacheStorage()),
    scaler,
  );
  registry = createContainer({ overrides: [imageCacheProvider.overrideWithValue(cache)] });
});
afterEach(() => {
  window.devicePixelRatio = 1;
});

/**
 * Calls within one test share that test's registry and cache, so a second render or a rerender
 * differs only in the address.
 */
function photoOf(imageUrl: string | undefined) {
  return (
    <RegistryScope container={registry}>
      <ArticlePhoto article={sampleArticle({ imageUrl })} source={sampleSource()} />
    </RegistryScope>
  );
}

const imagesIn = (root: HTMLElement) => [...root.querySelectorAll('img')];
const fallbackOf = (root: HTMLElement) => root.querySelector('.source-fallback__initial');

/**
 * Retries until exactly `count` images are present, then returns the last. The component puts the
 * kept picture before the wanted one, so with a count of 2 this is the new image.
 */
function findImage(root: HTMLElement, count = 1): Promise<HTMLImageElement> {
  return waitFor(() => {
    const images = imagesIn(root);
    expect(images).toHaveLength(count);
    return images.at(-1)!;
  });
}

describe('ArticlePhoto', () => {
  it("draws the image over the source's fallback, decoded at the screen's pixel width", async () => {
    // Must be set before anything in this file renders: `cardImageWidth` keeps its first result at
    // module level until the window is resized, and restoring the ratio does not clear it. In a
    // window 1024 wide the expected width is 1024 * 2.625 = 2688.
    window.devicePixelRatio = 2.625;
    const { container } = render(photoOf(`${imageHost}/chuva.png`));
    const image = await findImage(container);
    expect(image.src).toMatch(/^blob:/);
    expect(image).toHaveAttribute('alt', '');
    expect(image).toHaveAttribute('aria-hidden', 'true');
    expect(scaler.calls.map((call) => call.width)).toEqual([Math.round(window.innerWidth * 2.625)]);
    expect(fallbackOf(container)).toHaveTextContent('F');
  });

  it.each([
    ['no image address', undefined],
    ['an empty image address', ''],
  ])('with %s shows only the fallback and asks for nothing', async (_case, imageUrl) => {
    const { container } = render(photoOf(imageUrl));
    // The absence already holds at the start, so `waitFor` would pass at once; the pause gives an
    // unwanted request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(imagesIn(container)).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(fallbackOf(container)).toHaveTextContent('F');
  });

  // The failures take different paths: the first never yields an image, so its step does nothing,
  // while the second is fetched and then fails in the img element, which sets `broken`.
  it.each([
    ['does not answer', `${imageHost}/sumiu.png`, async () => {}],
    [
      'cannot be drawn',
      `${imageHost}/chuva.png`,
      async (root: HTMLElement) => {
        fireEvent.error(await findImage(root));
      },
    ],
  ])('leaves the fallback when the image %s', async (_case, url, fail) => {
    const { container } = render(photoOf(url));
    await fail(container);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(imagesIn(container)).toEqual([]);
    expect(fallbackOf(container)).toHaveTextContent('F');
  });

  it('fades in an image that arrives late, but not one the cache has at once', async () => {
    const first = render(photoOf(`${imageHost}/chuva.png`));
    const late = await findImage(first.container);
    // Whether to fade is settled on the first render, when the image was not there yet; loading
    // adds a second class beside it.
    expect(late).toHaveClass('article-photo__image--fading');
    expect(late).not.toHaveClass('article-photo__image--loaded');
    fireEvent.load(late);
    expect(late).toHaveClass('article-photo__image--loaded');

    // Seen again while still in memory: drawn in the first frame, without a fade.
    const again = render(photoOf(`${imageHost}/chuva.png`));
    // Read without waiting, so the image has to come from the render itself.
    const [atOnce] = imagesIn(again.container);
    expect(atOnce).toBeDefined();
    expect(atOnce).not.toHaveClass('article-photo__image--fading');
  });

  it('keeps the previous image until the new address has been drawn', async () => {
    const { container, rerender } = render(photoOf(`${imageHost}/chuva.png`));
    const old = await findImage(container);
    // Marks the first address as drawn; without it the change of address would have no previous
    // image to keep.
    fireEvent.load(old);

    rerender(photoOf(`${imageHost}/enchente.png`));
    expect(imagesIn(container)).toEqual([old]);
    const next = await findImage(container, 2);
    expect(imagesIn(container)).toEqual([old, next]);
    expect(next).not.toHaveClass('article-photo__image--fading');

    // Loading settles the new address, which clears `previous` and so removes the old image.
    fireEvent.load(next);
    expect(imagesIn(container)).toEqual([next]);
  });

  it('drops the previous image when the new one fails', async () => {
    const { container, rerender } = render(photoOf(`${imageHost}/chuva.png`));
    fireEvent.load(await findImage(container));
    rerender(photoOf(`${imageHost}/sumiu.png`));
    // The old image is still up right after the rerender, so this passes only once the reported
    // failure has cleared `previous`.
    await waitFor(() => expect(imagesIn(container)).toEqual([]));
    expect(fallbackOf(container)).toHaveTextContent('F');
  });
});
