// Functions here run inside the app's page (passed to evaluate), so they use nothing from
// their module.

/** Milliseconds from the finger lifting off a feed card, as the page's own clock tells them. */
export interface ReaderTiming {
  /** The card's tap was taken: its click, after the wait that tells it from a double tap. */
  readonly clicked: number;
  /** The reader's title entered the DOM. */
  readonly titleInserted: number;
  /** The frame that showed the reader's title. */
  readonly titleDrawn: number;
  /** The frame that showed the text of the publisher's page, with its footer. */
  readonly fullTextDrawn: number;
}

interface TimedWindow extends Window {
  __reader?: Promise<ReaderTiming>;
}

/**
 * Watches for the next tap on a feed card and for the reader view it opens: its title, then
 * the footer that says the text came from the publisher's page. A message posted from an
 * animation frame's callback is delivered once that frame has been painted.
 */
export function watchReaderOpening(): void {
  const timed = window as TimedWindow;
  timed.__reader = new Promise((resolve, reject) => {
    let lifted: number | undefined;
    let clicked: number | undefined;
    let titleInserted: number | undefined;
    let titleDrawn: Promise<number> | undefined;
    let textDrawn: Promise<number> | undefined;
    const onCard = (event: Event) => (event.target as Element).closest('.article-card') !== null;
    document.addEventListener(
      'pointerup',
      (event) => {
        if (lifted === undefined && onCard(event)) lifted = event.timeStamp;
      },
      true,
    );
    document.addEventListener(
      'click',
      (event) => {
        if (clicked === undefined && onCard(event)) clicked = performance.now();
      },
      true,
    );
    const painted = () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    const reader = '.route-layer:not([inert]) ';
    const observer = new MutationObserver(() => {
      if (!titleDrawn && document.querySelector(`${reader}.reader-body__title`)) {
        titleInserted = performance.now();
        titleDrawn = painted();
      }
      const footer = document.querySelector(`${reader}.reader-body__footer p`);
      if (!textDrawn && footer?.textContent?.startsWith('Texto extraído da página de')) {
        textDrawn = painted();
        observer.disconnect();
        void Promise.all([titleDrawn!, textDrawn]).then(([title, text]) => {
          if (lifted === undefined || clicked === undefined) {
            reject(new Error('The reader opened without a tap on a card'));
            return;
          }
          resolve({
            clicked: clicked - lifted,
            titleInserted: titleInserted! - lifted,
            titleDrawn: title - lifted,
            fullTextDrawn: text - lifted,
          });
        });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export function readerTiming(): Promise<ReaderTiming> {
  const timed = window as TimedWindow;
  if (!timed.__reader) throw new Error('watchReaderOpening did not run in this page');
  return timed.__reader;
}
