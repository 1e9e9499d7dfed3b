import type { MaterialSymbol } from 'material-symbols';
import { Icon } from './icon';
import './buttons.css';

export interface ButtonProps {
  readonly label: string;
  /** Before the label. */
  readonly icon?: MaterialSymbol;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/** A low-emphasis action: the label in the primary colour, no outline. */
export function TextButton(props: ButtonProps) {
  return <_Button variant="text" {...props} />;
}

/** A medium-emphasis action: the label in the primary colour inside an outline. */
export function OutlinedButton(props: ButtonProps) {
  return <_Button variant="outlined" {...props} />;
}

/** A medium-emphasis action on a filled, muted container. */
export function FilledTonalButton(props: ButtonProps) {
  return <_Button variant="tonal" {...props} />;
}

function _Button({
  variant,
  label,
  icon,
  onClick,
  disabled,
}: ButtonProps & { readonly variant: 'text' | 'outlined' | 'tonal' }) {
  const classes = ['button', `button--${variant}`, icon && 'button--with-icon'];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      onClick={onClick}
      disabled={disabled}
    >
      {icon && <Icon name={icon} size={18} />}
      {label}
    </button>
  );
}
