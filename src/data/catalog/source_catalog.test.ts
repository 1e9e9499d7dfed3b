import { describe, expect, it } from 'vitest';
import { sourceIdFor } from '../services/feed/article_id';
import { CatalogEntry } from './catalog_entry';
import { sourceCatalog } from './source_catalog';

// name, language, category, preselected, has an icon: the catalog as the screens show it.
const expected: [string, string, string, boolean, boolean][] = [
  ['G1', 'pt', 'Brasil', true, true],
  ['Folha de S.Paulo', 'pt', 'Brasil', true, true],
  ['BBC News Brasil', 'pt', 'Mundo', true, true],
  ['BBC World', 'en', 'Mundo', false, true],
  ['The Guardian', 'en', 'Mundo', false, true],
  ['Tecmundo', 'pt', 'Tecnologia', true, false],
  ['TechCrunch', 'en', 'Tecnologia', false, true],
  ['The Verge', 'en', 'Tecnologia', false, true],
  ['UOL', 'pt', 'Brasil', false, true],
  ['CNN Brasil', 'pt', 'Brasil', false, true],
  ['Metrópoles', 'pt', 'Brasil', false, true],
  ['Agência Brasil', 'pt', 'Brasil', false, false],
  ['Poder360', 'pt', 'Brasil', false, true],
  ['Gazeta do Povo', 'pt', 'Brasil', false, false],
  ['Jovem Pan', 'pt', 'Brasil', false, false],
  ['Nexo', 'pt', 'Brasil', false, true],
  ['The New York Times', 'en', 'Mundo', false, false],
  ['InfoMoney', 'pt', 'Economia', false, true],
  ['Exame', 'pt', 'Economia', false, false],
  ['Valor Econômico', 'pt', 'Economia', false, true],
  ['ge', 'pt', 'Esportes', false, true],
  ['Canaltech', 'pt', 'Tecnologia', false, true],
  ['Tecnoblog', 'pt', 'Tecnologia', false, true],
  ['Olhar Digital', 'pt', 'Tecnologia', false, false],
  ['Ars Technica', 'en', 'Tecnologia', false, false],
  ['Superinteressante', 'pt', 'Ciência', false, true],
  ['NASA', 'en', 'Ciência', false, true],
  ['Manual do Usuário', 'pt', 'Blogs', false, false],
  ['Meio Bit', 'pt', 'Blogs', false, false],
  ['B9', 'pt', 'Blogs', false, false],
  ['TabNews', 'pt', 'Blogs', false, false],
  ['AkitaOnRails.com', 'pt', 'Blogs', false, false],
  ['Update or Die', 'pt', 'Blogs', false, false],
  ['PapodeHomem', 'pt', 'Blogs', false, false],
  ['Blog do Google Brasil', 'pt', 'Blogs', false, false],
  ['Wait But Why', 'en', 'Blogs', false, false],
  ['The Marginalian', 'en', 'Blogs', false, false],
];

describe('sourceCatalog', () => {
  it('lists the outlets in display order, with their languages, categories and icons', () => {
    expect(
      sourceCatalog.map((entry) => [
        entry.name,
        entry.language,
        entry.category,
        entry.preselected,
        entry.iconUrl !== undefined,
      ]),
    ).toEqual(expected);
  });

  it('groups the categories in the order of their first entry', () => {
    expect([...new Set(sourceCatalog.map((entry) => entry.category))]).toEqual([
      'Brasil',
      'Mundo',
      'Tecnologia',
      'Economia',
      'Esportes',
      'Ciência',
      'Blogs',
    ]);
  });

  it.each(
    sourceCatalog.flatMap((entry) =>
      [entry.feedUrl, entry.siteUrl, entry.iconUrl]
        .filter((address) => address !== undefined)
        .map((address) => [entry.name, address] as const),
    ),
  )('%s: %s is an absolute https address', (_, address) => {
    const url = new URL(address);
    expect(url.protocol).toBe('https:');
    expect(url.hostname).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(url.username + url.password + url.hash).toBe('');
    expect(url.href).toBe(address);
  });

  it('gives every entry a source id of its own', () => {
    const ids = sourceCatalog.map((entry) => sourceIdFor(entry.feedUrl));
    expect(new Set(ids).size).toBe(sourceCatalog.length);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(sourceCatalog)).toBe(true);
    expect(sourceCatalog.every((entry) => Object.isFrozen(entry))).toBe(true);
  });
});

describe('CatalogEntry.toSource', () => {
  it('gives an enabled, never fetched source under the id of its feed', () => {
    const g1 = sourceCatalog[0]!;
    const source = g1.toSource();
    expect(source).toMatchObject({
      id: sourceIdFor('https://g1.globo.com/rss/g1/'),
      name: 'G1',
      feedUrl: 'https://g1.globo.com/rss/g1/',
      siteUrl: 'https://g1.globo.com/',
      iconUrl: 'https://g1.globo.com/favicon.ico',
      language: 'pt',
      category: 'Brasil',
      enabled: true,
    });
    expect(source.lastFetchedAt).toBeUndefined();
    expect(source.lastError).toBeUndefined();
  });

  it('gives a source without an icon for an entry without one', () => {
    const entry = new CatalogEntry({
      name: 'Blog',
      feedUrl: 'https://blog.example/feed',
      siteUrl: 'https://blog.example/',
      language: 'pt',
      category: 'Blogs',
    });
    expect(entry.preselected).toBe(false);
    expect(entry.toSource().iconUrl).toBeUndefined();
  });
});
