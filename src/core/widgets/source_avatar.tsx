import { cssColor } from '../utils/css_color';
import { initialOf } from '../utils/initial_of';
import { sourceColor } from '../utils/source_color';
import { ImageWithFallback } from './image_with_fallback';
import './source_avatar.css';

export interface SourceAvatarProps {
  /** What the colour is derived from: the source id wherever the source is known. */
  readonly sourceKey: string;
  readonly name: string;
  readonly iconUrl?: string;
  /** The diameter in CSS pixels: 22 inline, 40 in list rows, 48 and 56 in headers. */
  readonly size: number;
}

/**
 * A source's round avatar: its icon, or its first character on its own colour. Hidden from
 * screen readers, since the name is always shown beside it.
 */
export function SourceAvatar({ sourceKey, name, iconUrl, size }: SourceAvatarProps) {
  const initial = (
    <span
      className="source-avatar__initial"
      style={{ background: cssColor(sourceColor(sourceKey)) }}
    >
      {initialOf(name)}
    </span>
  );
  return (
    <span
      className="source-avatar"
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: size * 0.5 }}
    >
      {iconUrl ? (
        <ImageWithFallback
          url={iconUrl}
          width={Math.round(size * window.devicePixelRatio)}
          className="source-avatar__icon"
          fallback={initial}
        />
      ) : (
        initial
      )}
    </span>
  );
}
