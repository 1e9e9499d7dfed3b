// Functions here run inside the app's page (passed to addInitScript or evaluate), so they use
// nothing from their module.

/** Milliseconds from the navigation's start, as the page's own clock tells them. */
export interface FirstCardTiming {
  /** The frame that showed the pager's first page. */
  readonly drawn: number;
  /** That page entered the DOM. */
  readonly inserted: number;
  /** The page's scripts had run: DOMContentLoaded. */
  readonly scriptsRun: number;
  readonly firstContentfulPaint: number | undefined;
  /** The database worker's script was asked for. */
  readonly databaseWorkerRequested: number | undefined;
  /** An article card was mounted behind it, so the stored list was read. */
  readonly articleBehind: boolean;
}

interface TimedWindow extends Window {
  __firstCard?: Promise<FirstCardTiming>;
  __frames?: FrameRecording;
}

/**
 * Before the app's scripts: watches for the pager's first page. A message posted from the
 * next animation frame's callback is delivered once that frame has been painted.
 */
export function watchFirstCard(): void {
  const timed = window as TimedWindow;
  timed.__firstCard = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.feed-pager__page[data-page="0"]')) return;
      observer.disconnect();
      const inserted = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const drawn = performance.now();
          const [navigation] = performance.getEntriesByType('navigation');
          const worker = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('/database_worker'));
          resolve({
            drawn,
            inserted,
            scriptsRun: (navigation as PerformanceNavigationTiming).domContentLoadedEventStart,
            firstContentfulPaint:
              performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
            databaseWorkerRequested: worker?.startTime,
            articleBehind:
              document.querySelector('.feed-pager__page[data-page="1"] .article-card') !== null,
          });
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

export function firstCardTiming(): Promise<FirstCardTiming> {
  const timed = window as TimedWindow;
  if (!timed.__firstCard) throw new Error('watchFirstCard did not run in this page');
  return timed.__firstCard;
}

/** A frame of 50 ms or more, and the scripts that ran in it. */
export interface LongFrame {
  readonly duration: number;
  readonly scripts: readonly {
    /** What called the script: an event handler, a timer, a promise, a frame callback. */
    readonly invoker: string;
    readonly sourceFunctionName: string;
    readonly duration: number;
  }[];
}

/** A long animation frame entry, which TypeScript's DOM types do not know yet. */
interface LongFrameEntry extends PerformanceEntry, Omit<LongFrame, 'scripts'> {
  readonly scripts: readonly LongFrame['scripts'][number][];
}

interface FrameRecording {
  readonly frameTimes: number[];
  /** Stops recording and gives the long frames seen meanwhile. */
  stop(): LongFrame[];
}

/**
 * Records every animation frame's start and every long animation frame (50 ms or more) from
 * now on, until `stopFrameRecording`. The observer only keeps the entries, so that its own
 * callbacks stay out of the frames it measures.
 */
export function startFrameRecording(): void {
  const frameTimes: number[] = [];
  const entries: PerformanceEntry[] = [];
  let running = true;
  const step = (time: number) => {
    frameTimes.push(time);
    if (running) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ type: 'long-animation-frame' });
  (window as TimedWindow).__frames = {
    frameTimes,
    stop: () => {
      running = false;
      entries.push(...observer.takeRecords());
      observer.disconnect();
      return (entries as LongFrameEntry[]).map((entry) => ({
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          invoker: script.invoker,
          sourceFunctionName: script.sourceFunctionName,
          duration: script.duration,
        })),
      }));
    },
  };
}

export interface FrameReport {
  /** The longest gap between two animation frames, in milliseconds. */
  readonly longestFrameGap: number;
  /** Gaps longer than one and a half times the usual one: frames the display did not get. */
  readonly missedFrames: number;
  readonly frameCount: number;
  readonly longFrames: readonly LongFrame[];
}

export function stopFrameRecording(): Promise<FrameReport> {
  const recording = (window as TimedWindow).__frames;
  if (!recording) throw new Error('startFrameRecording did not run in this page');
  // The frame under way, and the long-frame entries of the last frames, arrive a little later.
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const longFrames = recording.stop();
        const times = recording.frameTimes;
        const gaps = times.slice(1).map((time, i) => time - times[i]!);
        const usual = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 0;
        resolve({
          longestFrameGap: Math.max(0, ...gaps),
          missedFrames: gaps.filter((gap) => gap > 1.5 * usual).length,
          frameCount: times.length,
          longFrames,
        });
      }, 100),
    ),
  );
}

/** Waits until no animation frame has taken 50 ms or more for `quietMs`, `limitMs` at most. */
export function waitForQuiet({ quietMs, limitMs }: { quietMs: number; limitMs: number }) {
  return new Promise<void>((resolve) => {
    const started = performance.now();
    let lastLong = started;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        lastLong = Math.max(lastLong, entry.startTime + entry.duration);
      }
    });
    observer.observe({ type: 'long-animation-frame' });
    const check = () => {
      const now = performance.now();
      if (now - lastLong >= quietMs || now - started >= limitMs) {
        observer.disconnect();
        resolve();
      } else setTimeout(check, 50);
    };
    setTimeout(check, quietMs);
  });
}

/** Resolves once the pager rests on `index`. */
export function pageSettled(index: number): Promise<void> {
  const selector = `.feed-pager__page[aria-hidden="false"][data-page="${index}"]`;
  return new Promise((resolve) => {
    if (document.querySelector(selector)) return resolve();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
  });
}
