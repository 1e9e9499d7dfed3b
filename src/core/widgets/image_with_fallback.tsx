import { useState, type ReactNode } from 'react';
import { useNetworkImage } from './network_image';

export interface ImageWithFallbackProps {
  readonly url: string;
  /** Decoded this many physical pixels wide. */
  readonly width: number;
  readonly className: string;
  /** Shown until the picture has loaded, and for good when it fails. */
  readonly fallback: ReactNode;
}

/**
 * A picture from the image cache in place of `fallback` once it has loaded. The picture comes
 * after the fallback, so a rule `fallback + img { visibility: hidden }` keeps a broken-image box
 * from covering it meanwhile.
 */
export function ImageWithFallback({ url, width, className, fallback }: ImageWithFallbackProps) {
  const image = useNetworkImage(url, width);
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();
  const src = image.status === 'data' ? image.value : undefined;
  return (
    <>
      {(src === undefined || loaded !== src) && fallback}
      {src !== undefined && failed !== src && (
        <img
          key={src}
          className={className}
          src={src}
          alt=""
          decoding="async"
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
        />
      )}
    </>
  );
}
