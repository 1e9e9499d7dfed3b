import type { IconName } from './icon_names';
import { Icon } from './icon';
import { CircularProgressIndicator } from './progress_indicator';
import './buttons.css';

export interface ButtonProps {
  readonly label: string;
  /** Before the label. */
  readonly icon?: IconName;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** Its action is running: a spinner stands in for the icon. */
  readonly busy?: boolean;
  /** An action is under way: taps do nothing until it ends, and the button keeps its look. */
  readonly waiting?: boolean;
}

/** A low-emphasis action: the label in the primary colour, no outline. */
export function TextButton(props: ButtonProps) {
  return <_Button variant="text" {...props} />;
}

/** A medium-emphasis action: the label in the primary colour inside an outline. */
export function OutlinedButton(props: ButtonProps) {
  return <_Button variant="outlined" {...props} />;
}

/** A medium-emphasis action on a tinted fill: the secondary container colour. */
export function FilledTonalButton(props: ButtonProps) {
  return <_Button variant="tonal" {...props} />;
}

/** The screen's main action: the label on the primary colour. */
export function FilledButton(props: ButtonProps) {
  return <_Button variant="filled" {...props} />;
}

function _Button({
  variant,
  label,
  icon,
  onClick,
  disabled,
  busy,
  waiting,
}: ButtonProps & { readonly variant: 'text' | 'outlined' | 'tonal' | 'filled' }) {
  const classes = ['button', `button--${variant}`, (icon || busy) && 'button--with-icon'];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      onClick={waiting ? undefined : onClick}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-disabled={waiting || undefined}
    >
      {busy ? <CircularProgressIndicator size={18} /> : icon && <Icon name={icon} size={18} />}
      {label}
    </button>
  );
}
