import type { IconName } from './icon_names';
import { Icon } from './icon';
import './segmented_choice.css';

export interface SegmentOption<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: IconName;
}

export interface SegmentedChoiceProps<T extends string> {
  /** Names the choice for screen readers. */
  readonly label: string;
  readonly options: readonly SegmentOption<T>[];
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  /** The segments switch what the screen shows below them: told as tabs, not as a choice. */
  readonly asTabs?: boolean;
}

/** A row of joined buttons of which exactly one is selected. */
export function SegmentedChoice<T extends string>(props: SegmentedChoiceProps<T>) {
  return (
    <div
      className="segmented-choice"
      role={props.asTabs ? 'tablist' : 'radiogroup'}
      aria-label={props.label}
    >
      {props.options.map((option) => {
        const selected = option.value === props.selected;
        return (
          <button
            key={option.value}
            type="button"
            role={props.asTabs ? 'tab' : 'radio'}
            aria-checked={props.asTabs ? undefined : selected}
            aria-selected={props.asTabs ? selected : undefined}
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
