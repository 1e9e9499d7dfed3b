import type { ReactNode } from 'react';
import './reveal.css';

export interface RevealProps {
  readonly visible: boolean;
  /** The vertical shift while hidden, in CSS pixels; the feed slides its controls up by 12. */
  readonly offset: number;
  readonly children: ReactNode;
}

/** Fades and slides its content in and out; hidden, it takes no touches and no focus, and
 * screen readers skip it. */
export function Reveal({ visible, offset, children }: RevealProps) {
  return (
    <div
      className={`reveal${visible ? '' : ' reveal--hidden'}`}
      style={visible ? undefined : { translate: `0 ${offset}px` }}
      inert={!visible}
      aria-hidden={visible ? undefined : true}
    >
      {children}
    </div>
  );
}
