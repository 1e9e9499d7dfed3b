import { useEffect, useRef, useState } from 'react';

/** An action that ends at once (a permission the browser refuses) still shows that it ran. */
export const minimumProgressMs = 600;

export interface ActionProgress {
  /** The name of the action under way, until it ends. */
  readonly running?: string;
  /** The name of the action whose button spins: the one under way, or one that ended less
   * than `minimumProgressMs` after it began. */
  readonly spinning?: string;
  /** Starts `action` unless one is under way. */
  run(name: string, action: () => Promise<unknown>): void;
}

/**
 * One action at a time, started from a button that shows its progress. Its failures are the
 * controller's to show in its state.
 */
export function useActionProgress(): ActionProgress {
  const [running, setRunning] = useState<string>();
  const [spinning, setSpinning] = useState<string>();
  const underWay = useRef(false);
  const latest = useRef<object>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = (name: string, action: () => Promise<unknown>) => {
    if (underWay.current) return;
    underWay.current = true;
    const thisRun = {};
    latest.current = thisRun;
    setRunning(name);
    setSpinning(name);
    const shortest = new Promise((resolve) => setTimeout(resolve, minimumProgressMs));
    void action()
      .catch(() => undefined)
      .then(() => {
        underWay.current = false;
        if (mounted.current) setRunning(undefined);
        return shortest;
      })
      .then(() => {
        if (mounted.current && latest.current === thisRun) setSpinning(undefined);
      });
  };
  return { running, spinning, run };
}
