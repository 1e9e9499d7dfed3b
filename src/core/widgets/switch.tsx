import type { InputHTMLAttributes } from 'react';
import './switch.css';

export interface SwitchProps extends Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'aria-label' | 'aria-labelledby' | 'aria-describedby' | 'disabled'
> {
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** An on-off switch; name it with `aria-label` or `aria-labelledby`. */
export function Switch({ checked, onChange, ...rest }: SwitchProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="switch"
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      {...rest}
    />
  );
}
