import type { CSSProperties } from 'react';
import type { IconName } from './icon_names';
import { iconOutlines } from './icon_outlines';
import './icon.css';

export interface IconProps {
  readonly name: IconName;
  /** The filled form instead of the outlined one. */
  readonly filled?: boolean;
  /** In CSS pixels; 24 unless given. */
  readonly size?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A Material Symbol in the current text colour, hidden from screen readers. Its outline ships
 * inside the script, so it shows with the first frame that shows its screen. It is 1em square:
 * `size` or the font size of a class sets it.
 */
export function Icon({ name, filled = false, size, className, style }: IconProps) {
  const outline = iconOutlines[name];
  const classes = ['icon', filled && 'icon--filled', className];
  return (
    <svg
      className={classes.filter(Boolean).join(' ')}
      style={size === undefined ? style : { ...style, fontSize: size }}
      viewBox="0 -960 960 960"
      data-icon={name}
      aria-hidden="true"
      focusable="false"
    >
      <path d={(filled && outline.filled) || outline.outlined} />
    </svg>
  );
}
