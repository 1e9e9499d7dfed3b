// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, nextPaint } from './after_paint';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('runs once every callback of the next frame has run', async () => {
    const events: string[] = [];
    afterNextPaint(() => events.push('after'));
    requestAnimationFrame(() => events.push('frame'));

    await vi.waitFor(() => expect(events).toEqual(['frame', 'after']));
  });

  it('runs nothing once cancelled', async () => {
    const run = vi.fn();
    afterNextPaint(run)();

    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
    expect(run).not.toHaveBeenCalled();
  });

  it('runs without a frame on a hidden page', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const frame = vi.spyOn(window, 'requestAnimationFrame');

    await nextPaint();

    expect(frame).not.toHaveBeenCalled();
  });

  it('runs all the same when the frame never comes', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(1);
    const run = vi.fn();

    afterNextPaint(run);
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(run).toHaveBeenCalledTimes(1);
  });
});
