// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { claimSwipes, type SwipeAxis } from './claim_swipes';

const start = { x: 200, y: 500 };

function touch(element: HTMLElement, type: string, points: readonly (readonly number[])[]) {
  // jsdom makes no touches of its own; points with coordinates are all the code reads.
  const touches = points.map(
    ([dx, dy]) => ({ clientX: start.x + dx!, clientY: start.y + dy! }) as Touch,
  );
  const event = new TouchEvent(type, { touches, cancelable: true, bubbles: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Which of the moves of one finger from `start` the browser is kept out of. */
function cancelledMoves(element: HTMLElement, moves: readonly (readonly number[])[]) {
  touch(element, 'touchstart', [[0, 0]]);
  const cancelled = moves.map((move) => touch(element, 'touchmove', [move]));
  touch(element, 'touchend', []);
  return cancelled;
}

let release = () => undefined as void;
afterEach(() => release());

function claimed(axis: SwipeAxis): HTMLElement {
  const element = document.createElement('div');
  release = claimSwipes(element, axis);
  return element;
}

describe('claimSwipes', () => {
  it.each([
    { case: 'a swipe along the axis', axis: 'vertical', moves: [[0, -20]], cancelled: [true] },
    { case: 'a swipe across it', axis: 'vertical', moves: [[20, 0]], cancelled: [false] },
    { case: 'a diagonal swipe', axis: 'vertical', moves: [[10, 10]], cancelled: [true] },
    { case: 'a diagonal swipe', axis: 'horizontal', moves: [[10, 10]], cancelled: [false] },
    { case: 'a swipe along the axis', axis: 'horizontal', moves: [[-30, 4]], cancelled: [true] },
    { case: 'a swipe either way', axis: 'both', moves: [[0, 30]], cancelled: [true] },
    { case: 'a swipe either way', axis: 'both', moves: [[-30, 0]], cancelled: [true] },
    {
      case: 'a tremble before the swipe',
      axis: 'vertical',
      moves: [
        [3, 4],
        [0, -30],
      ],
      cancelled: [false, true],
    },
    {
      case: 'a swipe that turns aside once claimed',
      axis: 'vertical',
      moves: [
        [0, -20],
        [200, -20],
      ],
      cancelled: [true, true],
    },
    {
      case: 'a swipe across that turns along later',
      axis: 'vertical',
      moves: [
        [20, 0],
        [20, -200],
      ],
      cancelled: [false, false],
    },
  ] as const)('cancels the moves of $case ($axis)', ({ axis, moves, cancelled }) => {
    expect(cancelledMoves(claimed(axis), moves)).toEqual(cancelled);
  });

  it('decides again for every swipe', () => {
    const element = claimed('vertical');
    expect(cancelledMoves(element, [[30, 0]])).toEqual([false]);
    expect(cancelledMoves(element, [[0, 30]])).toEqual([true]);
  });

  it('leaves a pinch to the browser', () => {
    const element = claimed('vertical');
    touch(element, 'touchstart', [[0, 0]]);
    touch(element, 'touchstart', [
      [0, 0],
      [100, 100],
    ]);
    expect(touch(element, 'touchmove', [[0, -30]])).toBe(false);
  });

  it('claims nothing once released', () => {
    const element = claimed('vertical');
    release();
    expect(cancelledMoves(element, [[0, -30]])).toEqual([false]);
  });
});
