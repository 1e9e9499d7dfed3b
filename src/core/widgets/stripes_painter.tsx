import type { ReactNode } from 'react';
import './stripes_painter.css';

export interface StripesPainterProps {
  /** CSS colours, usually theme variables such as `var(--color-surface-container)`. */
  readonly background: string;
  readonly stripe: string;
  readonly children?: ReactNode;
}

/**
 * Fills its box with `background` crossed by `stripe` lines 10 pixels wide with 10-pixel
 * gaps, rising at 45 degrees from bottom-left to top-right; a line runs through the top-left
 * corner.
 */
export function StripesPainter({ background, stripe, children }: StripesPainterProps) {
  return (
    <div
      className="stripes-painter"
      style={{
        backgroundColor: background,
        // Measured along the gradient's 135° axis from the top-left corner, the lines x + y =
        // k × 28.284 sit every 20 pixels; each stripe is centred on one.
        backgroundImage: `repeating-linear-gradient(135deg, ${stripe} 0 5px, transparent 5px 15px, ${stripe} 15px 20px)`,
      }}
    >
      {children}
    </div>
  );
}
