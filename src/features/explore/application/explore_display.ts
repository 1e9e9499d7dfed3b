/** The discovery records and pure texts, as the explore screens show them. */
export type { CatalogActivity } from '../../../data/catalog/catalog_activity';
export type { CatalogEntry } from '../../../data/catalog/catalog_entry';
export { sourceIdFor } from '../../../data/services/feed/article_id';
export { isSourceStale, staleSourceLabel } from '../../../data/services/feed/feed_activity';
export { normalizeInput } from '../../../data/services/feed/feed_discovery';
export type { FeedHit } from '../../../data/services/news/feed_search_service';
export type { NewsHit } from '../../../data/services/news/news_hit';
export {
  NewsSection,
  newsSectionHeading,
  newsSectionLabel,
  newsSections,
} from '../../../data/services/news/news_section';
export type { PodcastHit } from '../../../data/services/news/podcast_directory';
export { languageLabel } from '../../../data/services/translation/languages';
