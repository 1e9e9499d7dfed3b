/*
 * Runs before and after lists through `placeAfterChange` and checks the page it picks, together
 * with the article that has newly come under the user. Lists are written as bare ids and built
 * into articles by one helper, so equal ids stand for the same card even though the objects
 * differ. The first table holds changes that give a place, the second the inputs that must give
 * none.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../../data/models/article';
import { placeAfterChange } from './feed_list_change';

/**
 * Only the id, title and source id vary between these articles, and the id 'weather' gets its own
 * source id; that is what sets the weather card apart from news.
 */
function list(...ids: string[]): Article[] {
  return ids.map(
    (id) =>
      new Article({
        id,
        sourceId: id === 'weather' ? 'weather' : 's',
        title: id,
        summary: '',
        link: '',
        publishedAt: new Date(0),
        seen: false,
        saved: false,
      }),
  );
}

describe('placeAfterChange', () => {
  // `at` is a page index, and it may equal the length of `before`, which is the closing card. In
  // the first case index 4 is 'd'; three arrivals push it to index 7.
  it.each([
    {
      case: 'three new articles ahead of the fourth card keep the user on it',
      before: ['weather', 'a', 'b', 'c', 'd'],
      after: ['weather', 'x', 'y', 'z', 'a', 'b', 'c', 'd'],
      at: 4,
      place: { target: 7 },
    },
    {
      case: 'the weather card goes to the top, onto a new first card',
      before: ['weather', 'a', 'b'],
      after: ['x', 'a', 'b'],
      at: 0,
      place: { target: 0, arrived: 'x' },
    },
    {
      case: 'the first article goes to the top, where another article now is',
      before: ['weather', 'a', 'b'],
      after: ['weather', 'x', 'a', 'b'],
      at: 1,
      place: { target: 0, arrived: 'weather' },
    },
    {
      case: 'the first article of a list without weather goes to the top',
      before: ['a', 'b'],
      after: ['x', 'a', 'b'],
      at: 0,
      place: { target: 0, arrived: 'x' },
    },
    {
      case: 'an article dropped from the list sends the user to the top',
      before: ['weather', 'a', 'b', 'c'],
      after: ['weather', 'a', 'c'],
      at: 2,
      place: { target: 0, arrived: 'weather' },
    },
    {
      case: 'the closing card goes to the top',
      before: ['weather', 'a'],
      after: ['weather', 'a', 'b'],
      at: 2,
      place: { target: 0, arrived: 'weather' },
    },
    {
      case: 'no list before goes to the top',
      before: undefined,
      after: ['weather', 'a'],
      at: 0,
      place: { target: 0, arrived: 'weather' },
    },
    {
      case: 'the same article at the same place is left alone',
      before: ['weather', 'a', 'b'],
      after: ['weather', 'a', 'b', 'c'],
      at: 2,
      place: { target: 2 },
    },
    {
      case: 'the first article changed in place (saved, an image found) keeps the user on it',
      before: ['weather', 'a', 'b'],
      after: ['weather', 'a', 'b'],
      at: 1,
      place: { target: 1 },
    },
    {
      case: 'the first article of a list without weather changed in place stays',
      before: ['a', 'b'],
      after: ['a', 'b'],
      at: 0,
      place: { target: 0 },
    },
    {
      case: 'the closing card stays when the cards before it change in place',
      before: ['weather', 'a'],
      after: ['weather', 'a'],
      at: 2,
      place: { target: 2 },
    },
  ])('$case', ({ before, after, at, place }) => {
    // An undefined `before` is passed on as it is, to stand for a feed that had no list yet.
    const result = placeAfterChange(before && list(...before), list(...after), at);
    // `toEqual` treats a missing key like an undefined one, so a case without `arrived` also
    // demands that no article is reported.
    expect(result && { target: result.target, arrived: result.arrived?.id }).toEqual({
      target: place.target,
      arrived: place.arrived,
    });
  });

  it.each([
    { case: 'the very same list', same: true, after: ['weather', 'a'] },
    { case: 'a list with only the weather card', same: false, after: ['weather'] },
    { case: 'an empty list', same: false, after: [] },
  ])('does nothing for $case', ({ same, after }) => {
    // Only the same array instance counts as the same list: a fresh copy with equal ids would give
    // `{ target: 2 }`.
    const before = list('weather', 'a', 'b');
    expect(placeAfterChange(before, same ? before : list(...after), 2)).toBeUndefined();
  });
});
