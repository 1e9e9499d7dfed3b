import type { ReactNode, Ref } from 'react';
import { usePagerMotion, type FeedPagerHandle } from './use_pager_motion';
import './feed_pager.css';

export type { FeedPagerHandle } from './use_pager_motion';

export interface FeedPagerProps {
  readonly count: number;
  /** Where a newly shown pager stands, e.g. after a spinner took its place for a while. */
  readonly initialPage: number;
  /** A stable key per page, so a page keeps its screen when the list around it changes. */
  readonly pageKey: (index: number) => string;
  readonly renderPage: (index: number) => ReactNode;
  /** The pager came to rest on another page. */
  readonly onPageSettled: (index: number) => void;
  readonly ref?: Ref<FeedPagerHandle>;
}

/**
 * Full-screen pages stacked vertically, one at a time, turned by a vertical swipe, the wheel
 * or the arrow keys. Only the pages around the current position are mounted, so a long list
 * costs what a few pages cost. Pages cross-fade instead of scrolling away; horizontal swipes
 * are left to the browser (the home shell's pager).
 */
export function FeedPager(props: FeedPagerProps) {
  const { count, pageKey, renderPage } = props;
  const { range, shownPage, ref, pageRef } = usePagerMotion(props);
  const last = Math.max(0, count - 1);
  const indexes: number[] = [];
  for (let index = range.from; index <= Math.min(range.to, last); index++) indexes.push(index);

  return (
    <div className="feed-pager" tabIndex={0} ref={ref}>
      {indexes.map((index) => (
        <div
          key={pageKey(index)}
          className="feed-pager__page"
          data-page={index}
          aria-hidden={index !== shownPage}
          inert={index !== shownPage}
          ref={pageRef(index)}
        >
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
}
