import type { IconName } from '../../../../core/widgets/icon_names';
import { Icon } from '../../../../core/widgets/icon';
import './feed_pill.css';

interface PillLook {
  readonly icon: IconName;
  readonly text: string;
}

export type FeedPillProps = PillLook &
  (
    | { readonly onTap?: undefined; readonly tapLabel?: undefined }
    | {
        readonly onTap: () => void;
        /** What a tap does, as screen readers say it; it should contain the text shown. */
        readonly tapLabel: string;
      }
  );

/** A small rounded label in the feed's top bar, such as "Offline". */
export function FeedPill({ icon, text, onTap, tapLabel }: FeedPillProps) {
  const content = (
    <>
      <Icon name={icon} size={18} className="feed-pill__icon" />
      <span className="feed-pill__text">{text}</span>
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="feed-pill feed-pill--tappable"
      aria-label={tapLabel}
      title={tapLabel}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div className="feed-pill">{content}</div>
  );
}
