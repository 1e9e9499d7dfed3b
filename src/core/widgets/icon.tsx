import type { CSSProperties } from 'react';
import type { MaterialSymbol } from 'material-symbols';
// The variable Material Symbols font is bundled with the app: nothing is fetched at run time.
import 'material-symbols/outlined.css';
import './icon.css';

export interface IconProps {
  readonly name: MaterialSymbol;
  /** The filled form instead of the outlined one. */
  readonly filled?: boolean;
  /** In CSS pixels; 24 unless given. */
  readonly size?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A Material Symbol in the current text colour, hidden from screen readers. */
export function Icon({ name, filled = false, size, className, style }: IconProps) {
  const classes = ['material-symbols-outlined', 'icon', filled && 'icon--filled', className];
  return (
    <span
      className={classes.filter(Boolean).join(' ')}
      style={size === undefined ? style : { ...style, fontSize: size }}
      aria-hidden="true"
    >
      {name}
    </span>
  );
}
