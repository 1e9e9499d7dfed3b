import type { Article } from '../../../data/models/article';

/** How much older another outlet's article may be and still break up a run of one outlet. */
const interleaveWindowMs = 3 * 60 * 60 * 1000;

/**
 * Newest first, but never two cards of one source in a row while another source has an
 * article at most 3 hours older than the newest one left. Older articles are not pulled
 * forward, so a source follows itself when nobody else published within that window.
 */
export function interleaveBySource(articles: readonly Article[]): Article[] {
  const pool = [...articles].sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime());
  const out: Article[] = [];
  while (pool.length > 0) {
    const [next] = pool.splice(nextIndex(pool, out.at(-1)), 1);
    out.push(next as Article);
  }
  return out;
}

/** The position in `pool` of the article to place after `last`. */
function nextIndex(pool: readonly Article[], last: Article | undefined): number {
  const newest = pool[0] as Article;
  if (last === undefined || newest.sourceId !== last.sourceId) return 0;
  const cutoff = newest.publishedAt.getTime() - interleaveWindowMs;
  for (let index = 1; index < pool.length; index += 1) {
    const candidate = pool[index] as Article;
    if (candidate.publishedAt.getTime() < cutoff) return 0;
    if (candidate.sourceId !== last.sourceId) return index;
  }
  return 0;
}
