import type { MaterialSymbol } from 'material-symbols';
import { Icon } from './icon';
import './icon_button.css';

export interface IconButtonProps {
  readonly icon: MaterialSymbol;
  /** What the button does, for screen readers. */
  readonly label: string;
  readonly onClick: () => void;
  readonly filled?: boolean;
  readonly disabled?: boolean;
  /** In the theme's primary colour, for an action that is running (speech being spoken). */
  readonly accent?: boolean;
  /** On a tinted disc: the action that goes with a field beside it. */
  readonly tonal?: boolean;
}

/** A 24-pixel icon in a 48-pixel round touch target. */
export function IconButton(props: IconButtonProps) {
  const { icon, label, onClick, filled, disabled, accent, tonal } = props;
  const classes = ['icon-button', accent && 'icon-button--accent', tonal && 'icon-button--tonal'];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon name={icon} filled={filled} />
    </button>
  );
}
