import type { Article } from '../../../data/models/article';

export interface PlaceAfterChange {
  /** The page to stand on in the new list. */
  readonly target: number;
  /** The article now under the user when it is another one than before. */
  readonly arrived?: Article;
}

/**
 * Where the user stands once the feed's list is replaced: on the same article wherever it
 * moved, or back at the top when they were at the top or their article is gone. The same
 * cards changed in place (saved, seen, an image found, translated) keep the user where they
 * are: the top rule is for new articles arriving ahead of them. Nothing changes for the same
 * list, or for one without news (only the weather card, or nothing).
 */
export function placeAfterChange(
  previous: readonly Article[] | undefined,
  next: readonly Article[] | undefined,
  currentIndex: number,
): PlaceAfterChange | undefined {
  if (!next || next === previous || !next.some((article) => !article.isWeather)) return undefined;
  if (previous && sameCards(previous, next)) return { target: currentIndex };
  const current = previous?.[currentIndex];
  const firstNews = previous?.findIndex((article) => !article.isWeather) ?? -1;
  const target =
    !current || currentIndex <= firstNews
      ? 0
      : Math.max(
          0,
          next.findIndex((article) => article.id === current.id),
        );
  const now = next[target];
  return now && now.id !== current?.id ? { target, arrived: now } : { target };
}

function sameCards(previous: readonly Article[], next: readonly Article[]): boolean {
  return (
    previous.length === next.length &&
    previous.every((article, index) => article.id === next[index]!.id)
  );
}
