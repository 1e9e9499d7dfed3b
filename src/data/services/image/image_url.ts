import { upgradeToHttps } from '../http/http_url';

/** The BBC's image service; its thumbnails carry the rendition width in the path. */
const bbcImageHost = 'ichef.bbci.co.uk';
const bbcThumbnail = new RegExp(
  `^(https://${bbcImageHost.replaceAll('.', '\\.')}/ace/(?:ws|standard)/)\\d{2,3}(/.*)$`,
);

/**
 * The form in which an image address is stored and shown: https, and for BBC thumbnails
 * the 1024-pixel rendition instead of the small one that feeds link to.
 */
export function normalizeImageUrl(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  const secure = upgradeToHttps(url);
  const bbc = bbcThumbnail.exec(secure);
  return bbc === null ? secure : `${bbc[1]}1024${bbc[2]}`;
}
