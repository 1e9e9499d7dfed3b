import { describe, expect, it } from 'vitest';
import { Article } from '../../../data/models/article';
import { interleaveBySource } from './feed_interleaver';

/** "A1@10:00" is article A1 of source A, published at 10:00 (seconds optional). */
function article(written: string): Article {
  const [id, time] = written.split('@') as [string, string];
  const [hours, minutes, seconds = '0'] = time.split(':');
  return new Article({
    id,
    sourceId: id.replace(/\d+$/, ''),
    title: id,
    summary: '',
    link: `https://news.example/${id}`,
    publishedAt: new Date(2024, 4, 1, Number(hours), Number(minutes), Number(seconds)),
    seen: false,
    saved: false,
  });
}

const ids = (articles: readonly Article[]) => articles.map(({ id }) => id);

describe('interleaveBySource', () => {
  it.each([
    [
      'another source within 3 hours breaks the run',
      ['A1@10:00', 'A2@09:50', 'B1@09:00'],
      ['A1', 'B1', 'A2'],
    ],
    [
      'one older than 3 hours is not pulled forward',
      ['A1@10:00', 'A2@09:50', 'B1@06:00'],
      ['A1', 'A2', 'B1'],
    ],
    ['the input order does not matter', ['B1@09:00', 'A2@09:50', 'A1@10:00'], ['A1', 'B1', 'A2']],
    [
      'a run of five within an hour is broken by the two others inside it',
      ['A1@10:00', 'A2@09:50', 'A3@09:40', 'A4@09:30', 'A5@09:20', 'B1@09:45', 'C1@09:35'],
      ['A1', 'B1', 'A2', 'C1', 'A3', 'A4', 'A5'],
    ],
    [
      'exactly 3 hours older still counts',
      ['A1@10:00', 'A2@09:50', 'B1@06:50'],
      ['A1', 'B1', 'A2'],
    ],
    ['one second more does not', ['A1@10:00', 'A2@09:50', 'B1@06:49:59'], ['A1', 'A2', 'B1']],
    [
      'the window is measured from the newest remaining article, not the last placed',
      ['A1@12:00', 'A2@09:00', 'B1@06:30'],
      ['A1', 'B1', 'A2'],
    ],
    [
      'the scan passes over the same source to reach another',
      ['A1@10:00', 'A2@09:59', 'A3@09:58', 'B1@09:00'],
      ['A1', 'B1', 'A2', 'A3'],
    ],
    [
      'a source follows itself when it is alone',
      ['A1@10:00', 'A2@09:00', 'A3@08:00'],
      ['A1', 'A2', 'A3'],
    ],
    [
      'different sources keep plain newest first',
      ['A1@10:00', 'B1@09:00', 'C1@08:00'],
      ['A1', 'B1', 'C1'],
    ],
    ['one article', ['A1@10:00'], ['A1']],
    ['none', [], []],
  ])('%s', (_, input, expected) => {
    expect(ids(interleaveBySource(input.map(article)))).toEqual(expected);
  });

  it('leaves the input as it was and returns a new list', () => {
    const input = ['B1@09:00', 'A2@09:50', 'A1@10:00'].map(article);
    const copy = [...input];

    const output = interleaveBySource(input);

    expect(input).toEqual(copy);
    expect(input.every((each, index) => each === copy[index])).toBe(true);
    expect(output).not.toBe(input);
  });
});
