import type { ReactNode } from 'react';
import { IconButton } from '../../../../core/widgets/icon_button';
import './feed_top_bar.css';

export interface FeedTopBarProps {
  readonly onOpenSettings: () => void;
  /** Pills that say what goes on ("Offline", the episode playing), in the bar's row. */
  readonly children?: ReactNode;
}

/** The feed's bar under the status bar: the app's name, the pills after it, the settings. */
export function FeedTopBar({ onOpenSettings, children }: FeedTopBarProps) {
  return (
    <header className="feed-top-bar">
      <h1 className="feed-top-bar__title">Lirvo</h1>
      <div className="feed-top-bar__pills">{children}</div>
      <IconButton icon="settings" label="Configurações" onClick={onOpenSettings} />
    </header>
  );
}
