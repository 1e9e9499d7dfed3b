/*
 * Pressing the button measures where it sits on screen, and that rectangle, held as state, also
 * marks the menu as open. The dialog mounts with it, measures its own height and only then takes
 * its place. Escape, a click on the dialog element itself and a chosen item all end in the same
 * callback, which clears the rectangle and so unmounts the dialog.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { IconName } from './icon_names';
import { Icon } from './icon';
import { IconButton } from './icon_button';
import { useModalDialog } from './use_modal_dialog';
import './popup_menu.css';

export interface PopupMenuItem {
  readonly label: string;
  readonly icon: IconName;
  readonly onSelect: () => void;
}

export interface PopupMenuButtonProps {
  /** The button's name for screen readers and its tooltip. */
  readonly label: string;
  /**
   * Labels serve as React keys, so they must differ within one menu.
   */
  readonly items: readonly PopupMenuItem[];
  readonly icon?: IconName;
}

/** An icon button that opens a menu over itself; choosing an item closes the menu first. */
export function PopupMenuButton({ label, items, icon = 'more_vert' }: PopupMenuButtonProps) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [openAt, setOpenAt] = useState<DOMRect>();
  return (
    <span ref={anchor} className="popup-menu__anchor">
      <IconButton
        icon={icon}
        label={label}
        onClick={() => setOpenAt(anchor.current!.getBoundingClientRect())}
      />
      {openAt && (
        <MenuDialog
          label={label}
          anchor={openAt}
          items={items}
          onClose={() => setOpenAt(undefined)}
        />
      )}
    </span>
  );
}

/** Keeps this far from the screen's edges. */
const margin = 8;

function MenuDialog({
  label,
  anchor,
  items,
  onClose,
}: {
  readonly label: string;
  readonly anchor: DOMRect;
  readonly items: readonly PopupMenuItem[];
  readonly onClose: () => void;
}) {
  const dialog = useModalDialog();
  // Unset for the first render, which stays hidden so its height can be measured; the layout
  // effect fills it before the browser paints.
  const [place, setPlace] = useState<{ top: number; right: number }>();

  // Over the button, its right edges lined up; above it when there is no room below.
  useLayoutEffect(() => {
    const height = dialog.current!.getBoundingClientRect().height;
    // With a top of 700, a bottom of 748, a height of 200 and a window of 800, 908 does not fit,
    // so the menu starts at 748 - 200 = 548.
    const fitsBelow = anchor.top + height + margin <= window.innerHeight;
    setPlace({
      top: Math.max(margin, fitsBelow ? anchor.top : anchor.bottom - height),
      right: Math.max(margin, window.innerWidth - anchor.right),
    });
  }, [anchor, dialog]);

  return (
    <dialog
      ref={dialog}
      className="popup-menu"
      aria-label={label}
      style={place ?? { visibility: 'hidden' }}
      onCancel={(event) => {
        // Stops the browser from closing the element itself, which would leave `openAt` set with
        // nothing visible.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // Clicks on items bubble up here with another target; the backdrop counts as the dialog
        // itself.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div role="menu" className="popup-menu__items">
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            className="popup-menu__item"
            onClick={() => {
              // Requested first, so the menu still closes if `onSelect` throws.
              onClose();
              item.onSelect();
            }}
          >
            <Icon name={item.icon} />
            {item.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}
