import type { BrowserContext, Page } from 'playwright-core';

/** A voice the stand-in offers, as `speechSynthesis.getVoices()` lists it. */
export interface StandInVoice {
  readonly name: string;
  readonly lang: string;
  /** False for a voice the browser synthesises on a server. */
  readonly localService: boolean;
}

/** One utterance the page handed to the stand-in, with the settings it carried. */
export interface StandInUtterance {
  readonly text: string;
  readonly lang: string;
  readonly voice: string | undefined;
  readonly rate: number;
  readonly pitch: number;
}

export interface StandInOptions {
  /** How long each word takes to speak; 40 ms unless given. */
  readonly wordMs?: number;
}

/**
 * Replaces the page's `speechSynthesis` and `SpeechSynthesisUtterance` before its scripts run,
 * on every load of the context's pages. It behaves as Chrome's does: the voices arrive a moment
 * after the page with "voiceschanged"; utterances are queued and spoken one at a time, each
 * word reported by a "boundary" event with its offset and length, then "end"; `cancel` empties
 * the queue and the utterance being spoken reports the error "interrupted" a moment later.
 * What the page spoke is in `spokenUtterances`.
 */
export async function installSpeechStandIn(
  context: BrowserContext,
  voices: readonly StandInVoice[],
  options: StandInOptions = {},
): Promise<void> {
  await context.addInitScript(
    ({ voices, wordMs }) => {
      type Handler = ((event: unknown) => void) | null;
      class Utterance {
        lang = '';
        voice: StandInVoice | null = null;
        rate = 1;
        pitch = 1;
        volume = 1;
        onstart: Handler = null;
        onboundary: Handler = null;
        onend: Handler = null;
        onerror: Handler = null;
        constructor(public text = '') {}
      }
      const spoken: StandInUtterance[] = [];
      const queue: Utterance[] = [];
      const voicesChanged = new Set<() => void>();
      let listed: StandInVoice[] = [];
      let current: { utterance: Utterance; timers: number[] } | undefined;

      const speakNext = () => {
        const utterance = queue.shift();
        if (!utterance) return;
        spoken.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.name,
          rate: utterance.rate,
          pitch: utterance.pitch,
        });
        const timers: number[] = [];
        const words = [...utterance.text.matchAll(/\S+/g)];
        words.forEach((word, index) => {
          timers.push(
            window.setTimeout(
              () =>
                utterance.onboundary?.({
                  name: 'word',
                  charIndex: word.index,
                  charLength: word[0].length,
                }),
              index * wordMs,
            ),
          );
        });
        timers.push(
          window.setTimeout(() => {
            current = undefined;
            utterance.onend?.({});
            speakNext();
          }, words.length * wordMs),
        );
        current = { utterance, timers };
      };

      const synthesis = {
        get speaking() {
          return current !== undefined;
        },
        get pending() {
          return queue.length > 0;
        },
        paused: false,
        getVoices: () => listed,
        speak(utterance: Utterance) {
          queue.push(utterance);
          if (!current) speakNext();
        },
        cancel() {
          for (const dropped of queue.splice(0)) {
            window.setTimeout(() => dropped.onerror?.({ error: 'canceled' }), 5);
          }
          if (!current) return;
          const { utterance, timers } = current;
          current = undefined;
          timers.forEach((timer) => window.clearTimeout(timer));
          window.setTimeout(() => utterance.onerror?.({ error: 'interrupted' }), 5);
        },
        pause: () => undefined,
        resume: () => undefined,
        addEventListener: (_type: string, listener: () => void) => voicesChanged.add(listener),
        removeEventListener: (_type: string, listener: () => void) =>
          voicesChanged.delete(listener),
      };
      Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', {
        value: Utterance,
        configurable: true,
      });
      Object.defineProperty(window, '__spokenUtterances', { value: spoken });
      window.setTimeout(() => {
        listed = [...voices];
        voicesChanged.forEach((listener) => listener());
      }, 50);
    },
    { voices, wordMs: options.wordMs ?? 40 },
  );
}

/** What the page has spoken so far, oldest first. */
export function spokenUtterances(page: Page): Promise<StandInUtterance[]> {
  return page.evaluate(
    () => (window as unknown as { __spokenUtterances: StandInUtterance[] }).__spokenUtterances,
  );
}
