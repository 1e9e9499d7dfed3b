import { useWatch } from '../../../../core/registry/react';
import type { UseNetworkImage } from '../../../../core/widgets/network_image';
import { articleImageProvider } from '../../application/article_image_provider';

/** A picture through the shared image cache, kept while the component that asks is mounted. */
export const useArticleImage: UseNetworkImage = (url, width) =>
  useWatch(articleImageProvider(url, width));
