/*
 * Rows and segments for picking settings, all of them controlled: none keeps the current value,
 * each draws what its props say and reports a press through a callback. A press therefore shows
 * only once the parent passes the new value back. The two row kinds share one text block, whose
 * element ids tie the visible title and subtitle to the control for screen readers.
 */
import { useId, type ReactNode } from 'react';
import type { IconName } from './icon_names';
import { Icon } from './icon';
import './settings_rows.css';

/** The heading of a group of settings rows. */
export function SettingsHeading({ children }: { readonly children: ReactNode }) {
  return <h2 className="settings-heading">{children}</h2>;
}

export interface SwitchRowProps {
  readonly title: string;
  /** Line breaks in it are kept. */
  readonly subtitle?: string;
  /**
   * The input is controlled, so React puts it back to this value after a toggle unless the parent
   * changes it.
   */
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A setting that is on or off; the whole row toggles it. */
export function SwitchRow({ title, subtitle, checked, disabled, onChange }: SwitchRowProps) {
  // Unique per mounted row, so rows with equal titles still get distinct element ids.
  const id = useId();
  // The label wraps the input, which is what lets a click on the texts toggle it.
  // `aria-labelledby` then narrows the name to the title, as the label's full text would include
  // the subtitle.
  return (
    <label className="settings-row switch-row" data-disabled={disabled || undefined}>
      <_RowText id={id} title={title} subtitle={subtitle} />
      <input
        type="checkbox"
        role="switch"
        className="switch"
        checked={checked}
        disabled={disabled}
        aria-labelledby={`${id}-title`}
        aria-describedby={subtitle === undefined ? undefined : `${id}-subtitle`}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

export interface ChoiceRowProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Rows know nothing of each other: the parent must set this on one row of a group and clear it
   * on the others.
   */
  readonly selected: boolean;
  /**
   * Also runs when the row that is already selected is pressed.
   */
  readonly onSelect: () => void;
}

/** One of a few exclusive choices, as a row: the chosen one is highlighted and checked. */
export function ChoiceRow({ title, subtitle, selected, onSelect }: ChoiceRowProps) {
  const id = useId();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-labelledby={`${id}-title`}
      aria-describedby={subtitle === undefined ? undefined : `${id}-subtitle`}
      className={
        selected ? 'settings-row choice-row choice-row--selected' : 'settings-row choice-row'
      }
      onClick={onSelect}
    >
      <_RowText id={id} title={title} subtitle={subtitle} />
      {selected && <Icon name="check" className="choice-row__check" />}
    </button>
  );
}

/**
 * The `-title` and `-subtitle` suffixes must match those the rows put in their aria attributes.
 * Without a subtitle its element is left out, and the rows then omit `aria-describedby` rather
 * than point at a missing id.
 */
function _RowText(props: {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
}) {
  return (
    <span className="settings-row__text">
      <span id={`${props.id}-title`} className="settings-row__title">
        {props.title}
      </span>
      {props.subtitle !== undefined && (
        <span id={`${props.id}-subtitle`} className="settings-row__subtitle">
          {props.subtitle}
        </span>
      )}
    </span>
  );
}

export interface SegmentOption<T extends string> {
  /**
   * Serves as the React key and is compared with `selected`, so it must be unique among the
   * options.
   */
  readonly value: T;
  readonly label: string;
  readonly icon?: IconName;
}

export interface SegmentedChoiceProps<T extends string> {
  /** Names the choice for screen readers. */
  readonly label: string;
  readonly options: readonly SegmentOption<T>[];
  /**
   * Has to equal the value of one option, since this comparison alone decides which segment is
   * highlighted and checked.
   */
  readonly selected: T;
  readonly onSelect: (value: T) => void;
}

/** A row of joined buttons of which exactly one is selected. */
export function SegmentedChoice<T extends string>(props: SegmentedChoiceProps<T>) {
  return (
    <div className="segmented-choice" role="radiogroup" aria-label={props.label}>
      {props.options.map((option) => {
        const selected = option.value === props.selected;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className={
              selected
                ? 'segmented-choice__segment segmented-choice__segment--selected'
                : 'segmented-choice__segment'
            }
            onClick={() => props.onSelect(option.value)}
          >
            {option.icon && <Icon name={option.icon} size={18} />}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
