import { useLayoutEffect, useRef, useState } from 'react';
import type { Article } from '../../../../data/models/article';
import type { Source } from '../../../../data/models/source';
import { ArticlePhoto } from './article_photo';
import { bodyLayout, summaryLineHeight } from './body_layout';
import './article_body.css';

export interface ArticleBodyProps {
  readonly article: Article;
  readonly source: Source;
  readonly summary: string;
  readonly textScale: number;
}

/**
 * The card below its title: the photo band and the summary, sharing the height the title
 * leaves, which is only known once the title has been laid out.
 */
export function ArticleBody({ article, source, summary, textScale }: ArticleBodyProps) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const element = box.current!;
    // A card on screen is measured before its first paint, so it never shows a frame laid out
    // for no height. One mounted ahead on a hidden page waits for the observer instead: forcing
    // its layout here would add it to the frame of the swipe that mounted it.
    if (!element.closest('[inert]')) setHeight(element.getBoundingClientRect().height);
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0];
      if (size) setHeight(size.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { photo, lines } =
    height === undefined
      ? { photo: 0, lines: 0 }
      : bodyLayout(height, summaryLineHeight(textScale), summary !== '');
  return (
    <div className="article-body" ref={box}>
      {photo > 0 && (
        <div className="article-body__photo" style={{ height: photo }}>
          <ArticlePhoto article={article} source={source} />
        </div>
      )}
      {lines > 0 && (
        <p className="article-body__summary" dir="auto" style={{ WebkitLineClamp: lines }}>
          {summary}
        </p>
      )}
    </div>
  );
}
