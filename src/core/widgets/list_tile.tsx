import { useId, type ReactNode } from 'react';
import { Icon } from './icon';
import { Switch } from './switch';
import './list_tile.css';

/** The heading of a group of rows. */
export function ListHeading({ children }: { readonly children: ReactNode }) {
  return <h2 className="list-heading">{children}</h2>;
}

export interface ListTileProps {
  readonly title: ReactNode;
  /** Line breaks in it are kept. */
  readonly subtitle?: ReactNode;
  /** Before the texts, usually an icon. */
  readonly leading?: ReactNode;
  /** After the texts: an icon, a spinner or a button (then the row itself takes no tap). */
  readonly trailing?: ReactNode;
  readonly onClick?: () => void;
}

/** A row of a list: 56 pixels high with one line, 72 with a subtitle. */
export function ListTile({ title, subtitle, leading, trailing, onClick }: ListTileProps) {
  const content = (
    <>
      {leading !== undefined && <span className="list-tile__leading">{leading}</span>}
      <_Texts title={title} subtitle={subtitle} />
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
  readonly title: string;
  /** Line breaks in it are kept. */
  readonly subtitle?: string;
  /** Before the texts, usually an icon. */
  readonly leading?: ReactNode;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/**
 * A setting that is on or off; a tap anywhere on the row flips it. The switch is named by the
 * title alone and described by the subtitle.
 */
export function SwitchListTile(props: SwitchListTileProps) {
  const { title, subtitle, leading, checked, disabled, onChange } = props;
  const id = useId();
  return (
    <label className={disabled ? 'list-tile list-tile--disabled' : 'list-tile list-tile--button'}>
      {leading !== undefined && <span className="list-tile__leading">{leading}</span>}
      <_Texts id={id} title={title} subtitle={subtitle} />
      <Switch
        checked={checked}
        disabled={disabled}
        aria-labelledby={`${id}-title`}
        aria-describedby={subtitle === undefined ? undefined : `${id}-subtitle`}
        onChange={onChange}
      />
    </label>
  );
}

export interface ChoiceListTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/** One of a few exclusive choices: the chosen row is highlighted and checked. */
export function ChoiceListTile({ title, subtitle, selected, onSelect }: ChoiceListTileProps) {
  const id = useId();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle === undefined ? undefined : `${id}-subtitle`}
      className={
        selected ? 'list-tile list-tile--button list-tile--selected' : 'list-tile list-tile--button'
      }
      onClick={onSelect}
    >
      <_Texts id={id} title={title} subtitle={subtitle} />
      {selected && (
        <span className="list-tile__trailing">
          <Icon name="check" />
        </span>
      )}
    </button>
  );
}

/** The title and subtitle; with an `id`, each carries one for the control they name. */
function _Texts(props: {
  readonly id?: string;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
}) {
  const { id, title, subtitle } = props;
  return (
    <span className="list-tile__texts">
      <span id={id && `${id}-title`} className="list-tile__title">
        {title}
      </span>
      {subtitle !== undefined && (
        <span id={id && `${id}-subtitle`} className="list-tile__subtitle">
          {subtitle}
        </span>
      )}
    </span>
  );
}
