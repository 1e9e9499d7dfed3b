import type { FrameReport, LongFrame } from './page_timing';

/** The longer of the longest gap between frames and the longest frame the browser timed. */
export function longestFrame(report: FrameReport): number {
  return Math.max(report.longestFrameGap, ...report.longFrames.map((frame) => frame.duration));
}

/** A long frame's length and the two longest scripts in it. */
export function describeLongFrame(frame: LongFrame): string {
  const scripts = [...frame.scripts]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 2)
    .map(
      (script) =>
        `${script.invoker}${script.sourceFunctionName ? ` ${script.sourceFunctionName}` : ''} ` +
        `${script.duration.toFixed(0)} ms`,
    );
  return `${frame.duration.toFixed(0)} ms (${scripts.join(', ') || 'no script'})`;
}
