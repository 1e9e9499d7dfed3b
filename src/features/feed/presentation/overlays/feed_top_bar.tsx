import type { ReactNode } from 'react';
import './feed_top_bar.css';

export interface FeedTopBarProps {
  /** Pills that say what goes on ("Offline", the episode playing), in the bar's row. */
  readonly children?: ReactNode;
}

/** The feed's bar under the status bar: the app's name and the pills after it. */
export function FeedTopBar({ children }: FeedTopBarProps) {
  return (
    <header className="feed-top-bar">
      <h1 className="feed-top-bar__title">Lirvo</h1>
      <div className="feed-top-bar__pills">{children}</div>
    </header>
  );
}
