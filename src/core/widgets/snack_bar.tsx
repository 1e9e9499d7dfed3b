import { useEffect } from 'react';
import { useRead, useWatch } from '../registry/react';
import { Notifier, notifierProvider } from '../registry/registry';
import { useSwipeAway } from './use_swipe_away';
import './snack_bar.css';

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** Distances of a floating snack bar from the screen's edges, above the bottom safe area. */
export interface SnackBarMargins {
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SnackBarMessage {
  readonly text: string;
  readonly action?: SnackBarAction;
  /** How long it shows; without one it stays until dismissed or replaced. */
  readonly durationMs?: number;
  readonly margins?: SnackBarMargins;
}

/** A message on screen; `serial` tells apart two showings of equal messages. */
export interface ShownSnackBar {
  readonly message: SnackBarMessage;
  readonly serial: number;
}

/** The one snack bar on screen, if any. Showing another replaces it. */
export class SnackBarController extends Notifier<ShownSnackBar | undefined> {
  private _serial = 0;

  build(): ShownSnackBar | undefined {
    return undefined;
  }

  show(message: SnackBarMessage): void {
    this.state = { message, serial: ++this._serial };
  }

  /** Hides `shown` if it is still on screen, or whatever shows when none is given. */
  hide(shown?: ShownSnackBar): void {
    if (shown === undefined || this.state === shown) this.state = undefined;
  }
}

export const snackBarProvider = notifierProvider<ShownSnackBar | undefined, SnackBarController>(
  'snackBarProvider',
  () => new SnackBarController(),
);

/** Draws the current snack bar; placed once at the root of the screen tree. */
export function SnackBarHost() {
  const shown = useWatch(snackBarProvider);
  const controller = useRead(snackBarProvider.notifier);

  useEffect(() => {
    const durationMs = shown?.message.durationMs;
    if (!durationMs) return;
    const timer = setTimeout(() => controller.hide(shown), durationMs);
    return () => clearTimeout(timer);
  }, [shown, controller]);

  if (!shown) return null;
  // A new key per showing restarts the entrance, as a replaced snack bar would.
  return (
    <FloatingSnackBar key={shown.serial} shown={shown} onHide={() => controller.hide(shown)} />
  );
}

/** One showing of a message; swiping it sideways or down dismisses it. */
function FloatingSnackBar({
  shown,
  onHide,
}: {
  readonly shown: ShownSnackBar;
  readonly onHide: () => void;
}) {
  const swipe = useSwipeAway(onHide);
  const { message } = shown;
  const margins = message.margins;
  return (
    <div
      className="snack-bar snack-bar--floating"
      role="status"
      style={
        margins && {
          left: margins.left,
          right: margins.right,
          bottom: `calc(${margins.bottom}px + env(safe-area-inset-bottom))`,
        }
      }
      {...swipe}
    >
      <p className="snack-bar__message">{message.text}</p>
      {message.action && (
        <button
          type="button"
          className="snack-bar__action"
          onClick={() => {
            onHide();
            message.action?.onPress();
          }}
        >
          {message.action.label}
        </button>
      )}
    </div>
  );
}
