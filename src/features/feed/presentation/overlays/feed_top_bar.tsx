import type { ReactNode } from 'react';
import { IconButton } from '../../../../core/widgets/icon_button';
import './feed_top_bar.css';

export interface FeedTopBarProps {
  /** The feed is read aloud card after card. */
  readonly autoMode: boolean;
  readonly onToggleAutoMode: () => void;
  readonly onOpenSettings: () => void;
  /** Pills that say what goes on ("Offline", the episode playing), in the bar's row. */
  readonly children?: ReactNode;
}

/** The feed's bar under the status bar: the app's name, the pills, automatic mode, settings. */
export function FeedTopBar({
  autoMode,
  onToggleAutoMode,
  onOpenSettings,
  children,
}: FeedTopBarProps) {
  return (
    <header className="feed-top-bar">
      <h1 className="feed-top-bar__title">Lirvo</h1>
      <div className="feed-top-bar__pills">{children}</div>
      <span className="feed-top-bar__auto-mode">
        {autoMode ? (
          <IconButton
            icon="pause_circle"
            label="Desligar modo automático"
            selected
            onClick={onToggleAutoMode}
          />
        ) : (
          <IconButton icon="play_circle" label="Ligar modo automático" onClick={onToggleAutoMode} />
        )}
      </span>
      <IconButton icon="settings" label="Configurações" onClick={onOpenSettings} />
    </header>
  );
}
