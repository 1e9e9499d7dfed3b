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
}

/** A 24-pixel icon in a 48-pixel round touch target. */
export function IconButton({ icon, label, onClick, filled, disabled, accent }: IconButtonProps) {
  return (
    <button
      type="button"
      className={accent ? 'icon-button icon-button--accent' : 'icon-button'}
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon name={icon} filled={filled} />
    </button>
  );
}
