import type { ReactNode } from 'react';
import './top_bar.css';

export interface TopBarProps {
  /** Left out on screens whose content says what they show. */
  readonly title?: ReactNode;
  /** Before the title, usually a back button. */
  readonly leading?: ReactNode;
  /** After the title, usually icon buttons. */
  readonly actions?: ReactNode;
}

/** A screen's top bar: drawn under the status bar, title left-aligned. */
export function TopBar({ title, leading, actions }: TopBarProps) {
  return (
    <header className="top-bar">
      {leading !== undefined && <div className="top-bar__leading">{leading}</div>}
      {title === undefined ? (
        <div className="top-bar__spacer" />
      ) : (
        <h1 className="top-bar__title">{title}</h1>
      )}
      {actions !== undefined && <div className="top-bar__actions">{actions}</div>}
    </header>
  );
}
