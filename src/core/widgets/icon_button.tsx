import type { IconName } from './icon_names';
import { Icon } from './icon';
import './icon_button.css';

export interface IconButtonProps {
  readonly icon: IconName;
  /** What the button does, for screen readers. */
  readonly label: string;
  readonly onClick: () => void;
  readonly filled?: boolean;
  readonly disabled?: boolean;
}

/** A 24-pixel icon in a 48-pixel round touch target. */
export function IconButton({ icon, label, onClick, filled, disabled }: IconButtonProps) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      <Icon name={icon} filled={filled} />
    </button>
  );
}
