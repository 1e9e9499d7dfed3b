import type { IconName } from './icon_names';
import { Icon } from './icon';
import { CircularProgressIndicator } from './progress_indicator';
import './icon_button.css';

export interface IconButtonProps {
  readonly icon: IconName;
  /** What the button does, for screen readers. */
  readonly label: string;
  readonly onClick: () => void;
  readonly filled?: boolean;
  readonly disabled?: boolean;
  /** Drawn in the primary colour: the action's state is on. */
  readonly selected?: boolean;
  /** A small spinner in place of the icon, and no presses, while the action runs. */
  readonly busy?: boolean;
  /** On a tinted disc: the action that goes with a field beside it. */
  readonly tonal?: boolean;
}

/** A 24-pixel icon in a 48-pixel round touch target. */
export function IconButton(props: IconButtonProps) {
  const { icon, label, onClick, filled, disabled, selected, busy, tonal } = props;
  const classes = [
    'icon-button',
    selected && 'icon-button--selected',
    busy && 'icon-button--busy',
    tonal && 'icon-button--tonal',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={label}
      aria-busy={busy || undefined}
      title={label}
      onClick={onClick}
      disabled={disabled || busy}
    >
      {busy ? (
        <CircularProgressIndicator size={20} strokeWidth={2.5} />
      ) : (
        <Icon name={icon} filled={filled} />
      )}
    </button>
  );
}
