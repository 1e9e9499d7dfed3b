import {
  asyncData,
  asyncError,
  asyncLoading,
  Notifier,
  notifierFamily,
  type AsyncValue,
} from '../../../core/registry/registry';
import { imageCacheProvider } from '../../../data/providers/image_providers';

export { articleImageDecodeWidth } from '../../../data/services/image/page_image_finder';

/** An object URL for an <img>, while the image is wanted. */
export class ArticleImageController extends Notifier<AsyncValue<string>> {
  constructor(
    private readonly _url: string,
    private readonly _width: number,
  ) {
    super();
  }

  build(): AsyncValue<string> {
    const cache = this.ref.watch(imageCacheProvider);
    // Straight from memory, so that a card seen again shows its picture in its first frame.
    const ready = cache.peek(this._url, this._width);
    if (ready) return asyncData(this._show(ready));
    cache.load(this._url, this._width).then(
      (image) => {
        if (this.isCurrent) this.state = asyncData(this._show(image));
      },
      (error: unknown) => {
        if (this.isCurrent) this.state = asyncError(error);
      },
    );
    return asyncLoading();
  }

  private _show(image: Blob): string {
    const objectUrl = URL.createObjectURL(image);
    this.ref.onDispose(() => URL.revokeObjectURL(objectUrl));
    return objectUrl;
  }
}

const articleImageFamily = notifierFamily(
  'articleImageProvider',
  ({ url, width }: { url: string; width: number }) => new ArticleImageController(url, width),
  { autoDispose: true, key: ({ url, width }) => `${width} ${url}` },
);

/**
 * The picture at `url` through the shared image cache, decoded `width` pixels wide (height by
 * the aspect ratio): loading, an object URL, or the failure. Dropped, and its object URL
 * revoked, once nothing watches it.
 */
export function articleImageProvider(url: string, width: number) {
  return articleImageFamily({ url, width });
}
