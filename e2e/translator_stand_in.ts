import type { BrowserContext, Page } from 'playwright-core';

export interface TranslatorStandInOptions {
  /** Languages whose pair with English is on the device. */
  readonly available: readonly string[];
  /** Languages whose pair with English can be had. */
  readonly downloadable?: readonly string[];
  /** How long `create` takes to download what a pair lacks; 400 ms unless given. */
  readonly downloadMs?: number;
  /** How long each translation takes; it answers at once unless given. */
  readonly translateMs?: number;
  /** Translations wait for `releaseTranslations` before they start. */
  readonly held?: boolean;
}

/**
 * A stand-in for the browser's built-in Translator API, installed before the page's scripts on
 * every load of the context's pages, as its documentation describes it: availability per
 * language pair, and `create` downloading what a pair lacks before it answers with a
 * translator. It marks what it translates with the target language ("[pt] text"). The
 * translations it has finished are counted in `translationsDone`.
 */
export async function installTranslatorStandIn(
  context: BrowserContext,
  options: TranslatorStandInOptions,
): Promise<void> {
  await context.addInitScript(
    ({ available, downloadable, downloadMs, translateMs, held }) => {
      type Pair = { sourceLanguage: string; targetLanguage: string };
      const onDevice = new Set(available);
      const canDownload = new Set(downloadable);
      const other = (pair: Pair) =>
        pair.sourceLanguage === 'en' ? pair.targetLanguage : pair.sourceLanguage;
      const availability = async (pair: Pair) =>
        onDevice.has(other(pair))
          ? 'available'
          : canDownload.has(other(pair))
            ? 'downloadable'
            : 'unavailable';
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const done = { count: 0 };
      let release!: () => void;
      const released = held ? new Promise<void>((resolve) => (release = resolve)) : undefined;
      Object.defineProperty(window, '__translations', {
        value: { done, release: () => release() },
      });
      Object.defineProperty(window, 'Translator', {
        value: {
          availability,
          async create(pair: Pair) {
            const state = await availability(pair);
            if (state === 'unavailable') throw new DOMException('Unsupported', 'NotSupportedError');
            if (state === 'downloadable') {
              await wait(downloadMs);
              onDevice.add(other(pair));
            }
            return {
              async translate(text: string) {
                await released;
                if (translateMs > 0) await wait(translateMs);
                done.count += 1;
                return `[${pair.targetLanguage}] ${text}`;
              },
              destroy() {},
            };
          },
        },
      });
    },
    {
      available: [...options.available],
      downloadable: [...(options.downloadable ?? [])],
      downloadMs: options.downloadMs ?? 400,
      translateMs: options.translateMs ?? 0,
      held: options.held ?? false,
    },
  );
}

interface StandInWindow {
  readonly __translations: { readonly done: { count: number }; release(): void };
}

/** How many translations the stand-in has finished in `page`. */
export function translationsDone(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as StandInWindow).__translations.done.count);
}

/** Lets the held translations of `page` go on. */
export function releaseTranslations(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as StandInWindow).__translations.release());
}
