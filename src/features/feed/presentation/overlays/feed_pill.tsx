import type { IconName } from '../../../../core/widgets/icon_names';
import { Icon } from '../../../../core/widgets/icon';
import './feed_pill.css';

export interface FeedPillProps {
  readonly icon: IconName;
  readonly text: string;
  /** Without it the pill is only a label. */
  readonly onTap?: () => void;
}

/** A small rounded label floating over the feed, such as "Offline". */
export function FeedPill({ icon, text, onTap }: FeedPillProps) {
  const content = (
    <>
      <Icon name={icon} size={18} />
      <span className="feed-pill__text">{text}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="feed-pill feed-pill--tappable" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="feed-pill">{content}</div>
  );
}
