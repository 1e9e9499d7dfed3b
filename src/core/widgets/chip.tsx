import type { IconName } from './icon_names';
import { Icon } from './icon';
import './chip.css';

export interface ChipProps {
  readonly label: string;
  /** Before the label. */
  readonly icon?: IconName;
  readonly onClick: () => void;
  /** A choice among the chips of its row; without it the chip is a plain action. */
  readonly selected?: boolean;
  /** The row is a tab list: the choice is told as the selected tab, else as a pressed button. */
  readonly asTab?: boolean;
}

/** A small outlined button in a row of them, filled with the tonal colour while chosen. */
export function Chip({ label, icon, onClick, selected, asTab }: ChipProps) {
  return (
    <button
      type="button"
      role={asTab ? 'tab' : undefined}
      aria-selected={asTab ? selected : undefined}
      aria-pressed={asTab ? undefined : selected}
      className={selected ? 'chip chip--selected' : 'chip'}
      onClick={onClick}
    >
      {icon && <Icon name={icon} size={18} />}
      <span className="chip__label">{label}</span>
    </button>
  );
}
