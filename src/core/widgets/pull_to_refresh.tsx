import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { CircularProgressIndicator } from './progress_indicator';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  readonly children: ReactNode;
  /** Runs when a pull is released far enough; the spinner stays until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly className?: string;
}

/** How far the finger must pull, in pixels, for a release to refresh. */
const trigger = 64;
/** The indicator follows the finger at half its speed, up to this far. */
const maxPull = 96;

/** A scrolling list that refreshes when pulled down from its top. */
export function PullToRefresh({ children, onRefresh, className }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number>(undefined);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (list.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && !refreshing ? event.touches[0]?.clientY : undefined;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (start.current === undefined) return;
    const y = event.touches[0]?.clientY ?? start.current;
    setPull(Math.min(maxPull, Math.max(0, (y - start.current) / 2)));
  };

  const onTouchEnd = async () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const released = pull;
    setPull(0);
    if (released < trigger) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The list shows the failure itself.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const shown = refreshing ? trigger : pull;
  return (
    <div
      ref={list}
      className={className === undefined ? 'pull-to-refresh' : `pull-to-refresh ${className}`}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
    >
      {shown > 0 && (
        <div className="pull-to-refresh__slot">
          <div
            className="pull-to-refresh__indicator"
            style={{
              transform: `translateY(${shown - 32}px)`,
              opacity: Math.min(1, shown / trigger),
            }}
          >
            <CircularProgressIndicator size={24} />
          </div>
        </div>
      )}
      {children}
    </div>
  );
}
