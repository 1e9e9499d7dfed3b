import { cssColor } from '../../../core/utils/css_color';
import { initialOf } from '../../../core/utils/initial_of';
import { sourceColor } from '../../../core/utils/source_color';
import { Icon } from '../../../core/widgets/icon';
import { ImageWithFallback } from '../../../core/widgets/image_with_fallback';
import './saved_thumbnail.css';

export interface SavedThumbnailProps {
  readonly imageUrl?: string;
  /** What the colour comes from: the source id; the name when it is empty. */
  readonly colorKey: string;
  readonly name: string;
  readonly episode: boolean;
}

/**
 * A 72-point square for a list row: the article's picture, or the source's colour with a
 * podcast icon or the source's initial. Hidden from screen readers, like every row picture.
 */
export function SavedThumbnail({ imageUrl, colorKey, name, episode }: SavedThumbnailProps) {
  const key = colorKey === '' ? name.trim() : colorKey;
  const base = (
    <span className="saved-thumbnail__base" style={{ background: cssColor(sourceColor(key)) }}>
      {episode ? (
        <Icon name="podcasts" size={32} />
      ) : (
        <span className="saved-thumbnail__initial">{initialOf(name)}</span>
      )}
    </span>
  );
  return (
    <span className="saved-thumbnail" aria-hidden="true">
      {imageUrl ? (
        <ImageWithFallback
          url={imageUrl}
          width={Math.round(144 * window.devicePixelRatio)}
          className="saved-thumbnail__image"
          fallback={base}
        />
      ) : (
        base
      )}
    </span>
  );
}
