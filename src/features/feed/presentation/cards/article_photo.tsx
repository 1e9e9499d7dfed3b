import { useEffect, useEffectEvent, useState } from 'react';
import type { Article } from '../../../../data/models/article';
import type { Source } from '../../../../data/models/source';
import { cardImageWidth } from './card_image_width';
import { SourceFallbackBackground } from './source_fallback_background';
import { useArticleImage } from './use_article_image';
import './article_photo.css';

export interface ArticlePhotoProps {
  readonly article: Article;
  readonly source: Source;
}

/** The address wanted now, the one last drawn, and the one kept on screen until the wanted
 * one is drawn or has failed. */
interface Frames {
  readonly wanted: string;
  readonly drawn?: string;
  readonly previous?: string;
}

/**
 * The card's picture filling its band: the source's fallback, covered by the article's image
 * once it has loaded. When the address changes, the old image stays until the new one is
 * there; a failed image leaves the fallback.
 */
export function ArticlePhoto({ article, source }: ArticlePhotoProps) {
  const wanted = article.imageUrl ?? '';
  const [width] = useState(cardImageWidth);
  const [frames, setFrames] = useState<Frames>({ wanted });
  if (frames.wanted !== wanted) {
    setFrames({ wanted, previous: frames.drawn ?? frames.previous });
  }
  const settle = (drawn: string | undefined) =>
    setFrames((now) =>
      now.wanted === wanted && (now.drawn !== drawn || now.previous !== undefined)
        ? { wanted, drawn }
        : now,
    );
  return (
    <div className="article-photo">
      <SourceFallbackBackground name={source.name} />
      {frames.previous !== undefined && (
        <CachedImage key={frames.previous} url={frames.previous} width={width} fadeIn={false} />
      )}
      {wanted !== '' && (
        <CachedImage
          key={wanted}
          url={wanted}
          width={width}
          // Over an older picture the new one simply replaces it.
          fadeIn={frames.previous === undefined}
          onDrawn={() => settle(wanted)}
          onFailed={() => settle(undefined)}
        />
      )}
    </div>
  );
}

interface CachedImageProps {
  readonly url: string;
  readonly width: number;
  /** Fade in, unless the cache has the image for the very first frame. */
  readonly fadeIn: boolean;
  readonly onDrawn?: () => void;
  readonly onFailed?: () => void;
}

/** One image through the shared cache, decoded at `width`, hidden from screen readers. */
function CachedImage({ url, width, fadeIn, onDrawn, onFailed }: CachedImageProps) {
  const image = useArticleImage(url, width);
  const [fades] = useState(fadeIn && image.status !== 'data');
  const [loaded, setLoaded] = useState(false);
  const [broken, setBroken] = useState(false);
  const failed = broken || image.status === 'error';
  const reportFailure = useEffectEvent(() => onFailed?.());
  useEffect(() => {
    if (failed) reportFailure();
  }, [failed]);
  if (image.status !== 'data' || failed) return null;
  const classes = [
    'article-photo__image',
    fades && 'article-photo__image--fading',
    loaded && 'article-photo__image--loaded',
  ];
  return (
    <img
      className={classes.filter(Boolean).join(' ')}
      src={image.value}
      alt=""
      aria-hidden="true"
      decoding="async"
      onLoad={() => {
        setLoaded(true);
        onDrawn?.();
      }}
      onError={() => setBroken(true)}
    />
  );
}
