import { wrap, type Remote } from 'comlink';
import type { ImageScaler } from './image_scaler';
import { scaleImage } from './platform_image_scaling';

interface ScalerWorker {
  readonly remote: Remote<ImageScaler>;
  /** Rejects once the worker has failed; calls still waiting on it fail with it. */
  readonly failed: Promise<never>;
}

let running: ScalerWorker | undefined;

/**
 * Scales in one worker kept for the app's life: decoding and encoding a photo takes the
 * better part of a frame budget many times over on a slow phone, and must not stall a swipe.
 * Blobs reach the worker by reference, so nothing large is copied. Engines without workers or
 * OffscreenCanvas scale on the page.
 */
export const platformImageScaler = {
  scale(blob, width) {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      return scaleImage(blob, width);
    }
    const worker = (running ??= startWorker());
    return Promise.race([worker.remote.scale(blob, width), worker.failed]);
  },
} satisfies ImageScaler;

function startWorker(): ScalerWorker {
  const worker = new Worker(new URL('./platform_image_scaler_worker.ts', import.meta.url), {
    type: 'module',
  });
  const scalerWorker: ScalerWorker = {
    remote: wrap<ImageScaler>(worker),
    failed: new Promise<never>((_resolve, reject) => {
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        worker.terminate();
        // The next image starts a fresh worker.
        if (running === scalerWorker) running = undefined;
        reject(
          new Error(
            event instanceof ErrorEvent ? event.message : 'The image worker failed to start',
          ),
        );
      });
    }),
  };
  // Nobody may be waiting when it fails.
  scalerWorker.failed.catch(() => undefined);
  return scalerWorker;
}
