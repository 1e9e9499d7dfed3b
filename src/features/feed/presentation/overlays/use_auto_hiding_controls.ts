import { useEffect, useRef, useState } from 'react';

/** How long the feed's controls stay after the last thing that showed them. */
export const controlsHideMs = 4000;

export interface AutoHidingControls {
  readonly visible: boolean;
  /** Restarts the wait before the controls hide, when hiding on their own is on. */
  arm(): void;
  /** Shows the controls and restarts the wait; `autoHide` when the setting just changed. */
  show(autoHide?: boolean): void;
  /** A long press: hides shown controls for good, or shows hidden ones. */
  toggle(): void;
}

/** The feed's controls, which hide themselves `controlsHideMs` after showing when `autoHide`. */
export function useAutoHidingControls(autoHide: boolean): AutoHidingControls {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const hides = useRef(autoHide);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const arm = () => {
    cancel();
    if (hides.current) timer.current = setTimeout(() => setVisible(false), controlsHideMs);
  };

  useEffect(() => {
    hides.current = autoHide;
  }, [autoHide]);

  useEffect(() => {
    arm();
    return cancel;
    // Armed once as the page starts; later arming follows what the user does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    visible,
    arm,
    show(autoHideNow) {
      if (autoHideNow !== undefined) hides.current = autoHideNow;
      setVisible(true);
      arm();
    },
    toggle() {
      const next = !visible;
      setVisible(next);
      if (next) arm();
      else cancel();
    },
  };
}
