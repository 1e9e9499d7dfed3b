import { fadeTravel, fadingPageLook } from './fading_page';

export type TurnCurve = 'easeOut' | 'easeInOut';

// The cubic curves as the compositor takes them; the ease-out one is exact.
const easings: Readonly<Record<TurnCurve, string>> = {
  easeOut: 'cubic-bezier(0.33333, 1, 0.66667, 1)',
  easeInOut: 'cubic-bezier(0.65, 0, 0.35, 1)',
};

/**
 * One turn of the pager from `from` to `to`, run by the compositor: every mounted page that is
 * seen on the way gets an animation of its opacity and transform. `onEnd` runs once the turn
 * has ended, with the animations' last frame still on screen; then they are removed.
 */
export class PageTurn {
  private readonly _animated: { index: number; element: HTMLElement; animation: Animation }[] = [];
  private _over = false;

  constructor(
    pages: ReadonlyMap<number, HTMLElement>,
    private readonly _from: number,
    /** The page the turn leads to. */
    readonly to: number,
    durationMs: number,
    curve: TurnCurve,
    onEnd: () => void,
  ) {
    for (const [index, element] of pages) {
      const frames = keyframes(index, _from, to);
      if (frames.every((frame) => frame.opacity === 0)) continue;
      element.style.visibility = '';
      const animation = element.animate(frames, {
        duration: durationMs,
        easing: easings[curve],
        fill: 'forwards',
      });
      this._animated.push({ index, element, animation });
    }
    const ended = this._animated[0]?.animation.finished ?? Promise.resolve();
    ended.then(
      () => {
        if (this._over) return;
        onEnd();
        this.cancel();
      },
      // Cancelled: whoever cancelled it has taken over.
      () => undefined,
    );
  }

  /** Where the turn has got to, as the screen shows it now. */
  position(): number {
    const first = this._animated[0];
    if (!first) return this._from;
    return first.index - shiftOf(getComputedStyle(first.element).transform) / fadeTravel;
  }

  /** Ends the turn where it has got to, and gives that position. */
  stop(): number {
    const reached = this.position();
    this.cancel();
    return reached;
  }

  cancel(): void {
    this._over = true;
    for (const { animation } of this._animated) animation.cancel();
  }
}

/**
 * The look of page `index` along the way. It is linear in the position between the points
 * where the fade starts or ends, so keyframes at those points, spread over the curve's
 * progress, draw it exactly.
 */
function keyframes(index: number, from: number, to: number) {
  const bends = [index - 0.5, index, index + 0.5].filter(
    (point) => (point - from) * (point - to) < 0,
  );
  const points = [from, ...bends.sort((a, b) => (a - b) * Math.sign(to - from)), to];
  return points.map((point) => {
    const look = fadingPageLook(point, index);
    return {
      offset: (point - from) / (to - from),
      opacity: look.opacity,
      transform: `translate3d(0, ${look.shift}px, 0)`,
    };
  });
}

/** The vertical shift of a computed transform ("none" or a matrix). */
function shiftOf(transform: string): number {
  const matrix = /^matrix\(([^)]*)\)$/.exec(transform);
  if (matrix) return Number(matrix[1]!.split(',')[5]);
  const matrix3d = /^matrix3d\(([^)]*)\)$/.exec(transform);
  if (matrix3d) return Number(matrix3d[1]!.split(',')[13]);
  const translate = /translate3d\(0(?:px)?, (-?[\d.]+)px/.exec(transform);
  return translate ? Number(translate[1]) : 0;
}
