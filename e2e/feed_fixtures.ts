import { sourceCatalog } from '../src/data/catalog/source_catalog';
import type { FixtureAnswer } from './harness';
import { gradientPng } from './fixture_images';

/** The outlets onboarding checks in advance. */
export const preselectedOutlets = ['G1', 'Folha de S.Paulo', 'BBC News Brasil', 'Tecmundo'];

export interface FixtureItem {
  readonly title: string;
  readonly minutesAgo: number;
  readonly summary?: string;
  readonly image?: string;
  /** An episode's audio, with the length the feed states ("31:20"). */
  readonly audio?: { readonly url: string; readonly type: string; readonly duration: string };
}

/** An RSS 2.0 document with `items`, dated relative to now. */
export function rssFeed(title: string, items: readonly FixtureItem[]): string {
  const entries = items.map(
    (item, index) => `
    <item>
      <title>${item.title}</title>
      <link>https://noticias.example/${encodeURIComponent(title)}/${index}.html</link>
      <guid>https://noticias.example/${encodeURIComponent(title)}/${index}.html</guid>
      <description>${item.summary ?? `${item.title}: o que se sabe até agora e o que vem a seguir.`}</description>
      <pubDate>${new Date(Date.now() - item.minutesAgo * 60_000).toUTCString()}</pubDate>
      ${item.image ? `<media:content url="${item.image}" medium="image" />` : ''}
      ${item.audio ? `<enclosure url="${item.audio.url}" type="${item.audio.type}" length="1000"/><itunes:duration>${item.audio.duration}</itunes:duration>` : ''}
    </item>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">
  <channel><title>${title}</title><link>https://noticias.example/</link>${entries.join('')}
  </channel>
</rss>`;
}

export const photoUrl = 'https://imagens.exemplo.com.br/foto.png';

/** The catalog feed address of `outlet`. */
export function feedUrlOf(outlet: string): string {
  const entry = sourceCatalog.find((each) => each.name === outlet);
  if (!entry) throw new Error(`${outlet} is not in the catalog`);
  return entry.feedUrl;
}

/** Each outlet's feed answering with its items, and the photo the items point at. */
export function feedFixtures(
  feeds: Readonly<Record<string, readonly FixtureItem[]>>,
): Record<string, FixtureAnswer> {
  const answers: Record<string, FixtureAnswer> = {
    [photoUrl]: { contentType: 'image/png', body: gradientPng(1200, 800) },
  };
  for (const [outlet, items] of Object.entries(feeds)) {
    answers[feedUrlOf(outlet)] = {
      contentType: 'application/rss+xml; charset=utf-8',
      body: rssFeed(outlet, items),
    };
  }
  return answers;
}
