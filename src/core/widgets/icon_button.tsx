import type { MaterialSymbol } from 'material-symbols';
import { Icon } from './icon';
import { CircularProgressIndicator } from './progress_indicator';
import './icon_button.css';

export interface IconButtonProps {
  readonly icon: MaterialSymbol;
  /** What the button does, for screen readers. */
  readonly label: string;
  readonly onClick: () => void;
  readonly filled?: boolean;
  readonly disabled?: boolean;
  /** Its action is running: a spinner stands in for the icon. */
  readonly busy?: boolean;
}

/** A 24-pixel icon in a 48-pixel round touch target. */
export function IconButton({ icon, label, onClick, filled, disabled, busy }: IconButtonProps) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      aria-busy={busy || undefined}
      title={label}
      onClick={onClick}
      disabled={disabled}
    >
      {busy ? <CircularProgressIndicator size={24} /> : <Icon name={icon} filled={filled} />}
    </button>
  );
}
