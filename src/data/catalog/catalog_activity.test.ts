import { describe, expect, it } from 'vitest';
import { cachedCatalogActivity, catalogActivityJson } from './catalog_activity';

const now = Date.UTC(2024, 2, 5, 12);
const hour = 60 * 60 * 1000;
const last = { a1: now - 3 * hour, b2: now - 90 * 24 * hour };

describe('cachedCatalogActivity', () => {
  it.each<[string, string | undefined, boolean]>([
    ['written just now', JSON.stringify({ at: now, last }), true],
    ['written 23 hours ago', JSON.stringify({ at: now - 23 * hour, last }), true],
    ['written 23 hours ahead', JSON.stringify({ at: now + 23 * hour, last }), true],
    ['written a day ago', JSON.stringify({ at: now - 24 * hour, last }), false],
    ['written 25 hours ago', JSON.stringify({ at: now - 25 * hour, last }), false],
    ['written 25 hours ahead', JSON.stringify({ at: now + 25 * hour, last }), false],
    ['absent', undefined, false],
    ['empty', '', false],
    ['not JSON', '{"at": 17', false],
    ['JSON null', 'null', false],
    ['a list', JSON.stringify([now, last]), false],
    ['without "at"', JSON.stringify({ last }), false],
    ['with "at" as text', JSON.stringify({ at: String(now), last }), false],
    ['with a fractional "at"', JSON.stringify({ at: now + 0.5, last }), false],
    ['without "last"', JSON.stringify({ at: now }), false],
    ['with "last" as a list', JSON.stringify({ at: now, last: [1] }), false],
    ['with a date as text', JSON.stringify({ at: now, last: { a1: '2024-03-05' } }), false],
    ['with a date out of range', JSON.stringify({ at: now, last: { a1: 1e20 } }), false],
  ])('%s: used %s', (_, json, used) => {
    const activity = cachedCatalogActivity(json, now);
    if (!used) {
      expect(activity).toBeUndefined();
      return;
    }
    expect(new Map([...activity!].map(([id, date]) => [id, date.getTime()]))).toEqual(
      new Map(Object.entries(last)),
    );
  });

  it('reads back what it stores', () => {
    const activity = new Map([
      ['a1', new Date(now - hour)],
      ['b2', new Date(now - 2 * hour)],
    ]);
    const json = catalogActivityJson(activity, now);
    expect(JSON.parse(json)).toEqual({ at: now, last: { a1: now - hour, b2: now - 2 * hour } });
    expect(cachedCatalogActivity(json, now)).toEqual(activity);
  });

  it('reads an empty record as a check that found nothing', () => {
    expect(cachedCatalogActivity(JSON.stringify({ at: now, last: {} }), now)).toEqual(new Map());
  });
});
