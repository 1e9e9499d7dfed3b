import { useId } from 'react';
import './text_field.css';

export interface TextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Shown while the field is empty. */
  readonly placeholder?: string;
  /** Names the field for screen readers when no label around it does. */
  readonly label?: string;
  readonly enterKeyHint?: 'done' | 'search' | 'go' | 'send';
  readonly disabled?: boolean;
  /** What is wrong with the text, said under the field. */
  readonly error?: string;
}

/** A one-line outlined text field, 48 pixels high. */
export function TextField(props: TextFieldProps) {
  const errorId = useId();
  const { error } = props;
  return (
    <>
      <input
        className={error === undefined ? 'text-field' : 'text-field text-field--error'}
        type="text"
        autoComplete="off"
        placeholder={props.placeholder}
        aria-label={props.label}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        enterKeyHint={props.enterKeyHint}
        disabled={props.disabled}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {error !== undefined && (
        <p id={errorId} className="text-field__error" role="alert">
          {error}
        </p>
      )}
    </>
  );
}
