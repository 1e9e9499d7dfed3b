/*
 * Draws one button per entry of `tabs` and reports taps through `onSelect`. It keeps no selection
 * of its own, so the highlight moves only when the parent passes a new `current`.
 */
import type { IconName } from '../../../core/widgets/icon_names';
import { Icon } from '../../../core/widgets/icon';
import type { HomeTab } from './home_tabs';
import './home_nav_bar.css';

export interface HomeNavBarProps {
  readonly tabs: readonly HomeTab[];
  /** The index of the selected tab. */
  readonly current: number;
  /**
   * Gets the tab's own `index`, not its place in the array: a list holding only tab 1 reports 1,
   * not 0. Tapping the selected tab calls it too.
   */
  readonly onSelect: (index: number) => void;
}

/** The floating pill with one button per page of the home shell. */
export function HomeNavBar({ tabs, current, onSelect }: HomeNavBarProps) {
  return (
    <div className="home-nav-bar" role="tablist">
      {tabs.map((tab) => (
        <_NavButton
          key={tab.index}
          icon={tab.icon}
          label={tab.label}
          selected={tab.index === current}
          onTap={() => onSelect(tab.index)}
        />
      ))}
    </div>
  );
}

interface NavButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function _NavButton({ icon, label, selected, onTap }: NavButtonProps) {
  // The icon is the only content, so the button's name comes from `aria-label`.
  return (
    <button
      type="button"
      role="tab"
      className="home-nav-bar__button"
      aria-selected={selected}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <Icon name={icon} filled={selected} size={24} />
    </button>
  );
}
