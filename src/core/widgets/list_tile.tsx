import type { ReactNode } from 'react';
import './list_tile.css';

export interface ListTileProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** Before the texts, usually an icon. */
  readonly leading?: ReactNode;
  /** After the texts: an icon, a spinner or a button (then the row itself takes no tap). */
  readonly trailing?: ReactNode;
  readonly onClick?: () => void;
}

/** A row of a settings list: 56 pixels high with one line, 72 with a subtitle. */
export function ListTile({ title, subtitle, leading, trailing, onClick }: ListTileProps) {
  const content = (
    <>
      {leading !== undefined && <span className="list-tile__leading">{leading}</span>}
      <span className="list-tile__texts">
        <span className="list-tile__title">{title}</span>
        {subtitle !== undefined && <span className="list-tile__subtitle">{subtitle}</span>}
      </span>
      {trailing !== undefined && <span className="list-tile__trailing">{trailing}</span>}
    </>
  );
  if (onClick === undefined) return <div className="list-tile">{content}</div>;
  return (
    <button type="button" className="list-tile list-tile--button" onClick={onClick}>
      {content}
    </button>
  );
}

export interface SwitchListTileProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

/** A row that turns a setting on or off; a tap anywhere on it flips the switch. */
export function SwitchListTile({ title, subtitle, value, onChange }: SwitchListTileProps) {
  return (
    <label className="list-tile list-tile--button">
      <span className="list-tile__texts">
        <span className="list-tile__title">{title}</span>
        {subtitle !== undefined && <span className="list-tile__subtitle">{subtitle}</span>}
      </span>
      <span className="list-tile__trailing switch">
        <input
          type="checkbox"
          role="switch"
          className="switch__input"
          checked={value}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
        <span className="switch__track" aria-hidden="true">
          <span className="switch__thumb" />
        </span>
      </span>
    </label>
  );
}
