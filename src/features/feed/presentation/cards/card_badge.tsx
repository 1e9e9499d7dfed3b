import type { PointerEvent, ReactNode, MouseEvent } from 'react';
import './card_badge.css';

export interface CardBadgeProps {
  /** A 16-pixel icon or spinner before the text. */
  readonly leading: ReactNode;
  readonly text: string;
  /** A tappable badge stands out in the primary container's colours. */
  readonly onTap?: () => void;
}

/**
 * A small rounded chip under a feed card's source row, saying what the card is or what happens
 * to it: a podcast episode, a translation.
 */
export function CardBadge({ leading, text, onTap }: CardBadgeProps) {
  const content = (
    <>
      <span className="card-badge__leading">{leading}</span>
      <span className="card-badge__text">{text}</span>
    </>
  );
  if (!onTap) return <div className="card-badge">{content}</div>;
  return (
    <button
      type="button"
      className="card-badge card-badge--tappable"
      // The card's own gestures (open, save, controls) are not the badge's.
      onPointerDown={stopHere}
      onClick={(event) => {
        stopHere(event);
        onTap();
      }}
    >
      {content}
    </button>
  );
}

function stopHere(event: PointerEvent | MouseEvent): void {
  event.stopPropagation();
}
