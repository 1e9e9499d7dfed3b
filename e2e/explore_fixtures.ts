/*
 * Builds the addresses the explore page asks for and the answers it gets, for news, feed search,
 * podcasts and city search. A test pairs an address with an answer in a record, so the builders
 * must give the same string as the app's request, down to the order and encoding of the
 * parameters. The same headline and podcast objects feed both the answers and the tests'
 * expectations. Dates are counted back from the current time, so the ages shown stay the same
 * whenever the tests run.
 */
import { sourceCatalog } from '../src/data/catalog/source_catalog';
import { olderArticleId } from '../src/data/services/news/stand_in_service_test_support';
import { jsonAnswer, type FixtureAnswer } from './harness';

const newsOrigin = 'https://news.google.com';
const feedSearchOrigin = 'https://cloud.feedly.com';
const podcastOrigin = 'https://itunes.apple.com';

/**
 * The query goes before the fixed language and region parameters. A search for "eleições" ends in
 * `/rss/search?q=elei%C3%A7%C3%B5es&hl=pt-BR&gl=BR&ceid=BR%3Apt-419`; another order would be
 * another key.
 */
function newsUrl(path: string, query: Record<string, string> = {}): string {
  const parameters = new URLSearchParams({ ...query, hl: 'pt-BR', gl: 'BR', ceid: 'BR:pt-419' });
  return `${newsOrigin}${path}?${parameters}`;
}

export const topNewsUrl = newsUrl('/rss');
/**
 * The place is part of the path, so it needs `encodeURIComponent`: a space becomes `%20` here,
 * where `URLSearchParams` would write `+`.
 */
export const localNewsUrl = (place: string) =>
  newsUrl(`/rss/headlines/section/geo/${encodeURIComponent(place)}`);
export const newsSearchUrl = (query: string) => newsUrl('/rss/search', { q: query });

export interface Headline {
  readonly title: string;
  readonly outlet: string;
  readonly outletUrl: string;
  /** The publisher's address, written inside the news service's link. */
  readonly address: string;
  /**
   * Turned into a date when `newsFeed` is called, not when the list is declared.
   */
  readonly minutesAgo: number;
}

/**
 * The publisher's address is packed into the id, so the app has to unpack it to get the address
 * that tests expect to be stored.
 */
export const newsLinkOf = (headline: Headline) =>
  `${newsOrigin}/rss/articles/${olderArticleId(headline.address)}?oc=5`;

/** A news service feed: each title carries its outlet after " - ", as the service writes it. */
export function newsFeed(headlines: readonly Headline[]): FixtureAnswer {
  // Values go into the XML unescaped, so titles, outlets and addresses must hold no `&` or `<`.
  // With `minutesAgo` at 12 the item is dated 720,000 ms back. An empty list gives a valid feed
  // without items, which serves as the "nothing found" answer.
  const items = headlines.map(
    (headline) => `
    <item>
      <title>${headline.title} - ${headline.outlet}</title>
      <link>${newsLinkOf(headline)}</link>
      <pubDate>${new Date(Date.now() - headline.minutesAgo * 60_000).toUTCString()}</pubDate>
      <source url="${headline.outletUrl}">${headline.outlet}</source>
    </item>`,
  );
  return {
    contentType: 'application/rss+xml; charset=utf-8',
    body: `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Google Notícias</title><link>${newsOrigin}/</link>${items.join('')}
</channel></rss>`,
  };
}

const outlets = {
  g1: { outlet: 'G1', outletUrl: 'https://g1.globo.com' },
  folha: { outlet: 'Folha de S.Paulo', outletUrl: 'https://www.folha.uol.com.br' },
  jc: { outlet: 'Jornal do Commercio', outletUrl: 'https://jc.ne10.uol.com.br' },
};

/**
 * Newest first, at 12, 45 and 130 minutes. Tests expect the tiles in this order, so keep the ages
 * rising when adding one.
 */
export const topHeadlines: Headline[] = [
  {
    title: 'Congresso aprova o Orçamento do ano que vem',
    ...outlets.g1,
    address: 'https://g1.globo.com/politica/noticia/orcamento-aprovado.ghtml',
    minutesAgo: 12,
  },
  {
    title: 'Frente fria derruba as temperaturas no Sul e no Sudeste',
    ...outlets.folha,
    address: 'https://www1.folha.uol.com.br/cotidiano/frente-fria.shtml',
    minutesAgo: 45,
  },
  {
    title: 'Seleção feminina vence e vai à final do torneio',
    ...outlets.g1,
    address: 'https://ge.globo.com/futebol/selecao-feminina-final.ghtml',
    minutesAgo: 130,
  },
];

/**
 * Address and age come from the position: the first is `1.html` at 20 minutes, the sixth `6.html`
 * at 95. Addresses must differ, since article ids are made from them.
 */
export const localHeadlines: Headline[] = [
  'Chuva forte alaga ruas do centro do Recife',
  'Metrô do Recife terá horário ampliado no fim de semana',
  'Festival de frevo reúne milhares no Marco Zero',
  'Porto Digital abre vagas em cursos de programação',
  'Praias do Recife têm trechos impróprios para banho',
  'Prefeitura anuncia reforma do Mercado de São José',
].map((title, index) => ({
  title,
  ...outlets.jc,
  address: `https://jc.ne10.uol.com.br/pernambuco/${index + 1}.html`,
  minutesAgo: 20 + index * 15,
}));

export const electionHeadlines: Headline[] = [
  {
    title: 'Eleições municipais: o que muda nas regras da propaganda',
    ...outlets.folha,
    address: 'https://www1.folha.uol.com.br/poder/eleicoes-propaganda.shtml',
    minutesAgo: 30,
  },
  {
    title: 'TSE divulga o calendário das eleições',
    ...outlets.g1,
    address: 'https://g1.globo.com/politica/eleicoes/calendario.ghtml',
    minutesAgo: 90,
  },
];

/**
 * `URLSearchParams` keeps the order in which the keys are written here, so moving one changes the
 * address.
 */
export const feedSearchUrl = (query: string) =>
  `${feedSearchOrigin}/v3/search/feeds?${new URLSearchParams({ query, count: '20', locale: 'pt' })}`;

/**
 * Taken from the catalog so that the search answer repeats the feed address the app already knows,
 * which is what makes it a duplicate. Without a NASA entry the import itself throws, as its
 * `feedUrl` is read below.
 */
const nasa = sourceCatalog.find((entry) => entry.name === 'NASA')!;

/**
 * The website ends in a slash because the feed's item link is made by adding `ceu-azul` straight
 * to it. The tile's text in the tests is derived from the website and the subscriber count.
 */
export const scienceBlog = {
  title: 'Ciência Aberta',
  feedUrl: 'https://cienciaaberta.example/feed',
  website: 'https://www.cienciaaberta.example/',
  description: 'Divulgação científica em português, sem complicação.',
  subscribers: 12_345,
};

/** The feed search's answer for "ciência": a blog, a small one and NASA, a catalog outlet. */
export const scienceSearch = jsonAnswer({
  results: [
    { feedId: `feed/${scienceBlog.feedUrl}`, ...scienceBlog, lastUpdated: Date.now() - 3_600_000 },
    {
      feedId: 'feed/https://astroquintal.example/rss',
      title: 'Astronomia de Quintal',
      website: 'https://astroquintal.example',
      subscribers: 1_500,
      lastUpdated: Date.now() - 86_400_000,
    },
    { feedId: `feed/${nasa.feedUrl}`, title: 'NASA', website: nasa.siteUrl, subscribers: 250_000 },
  ],
});

/** The blog's own feed, which following it fetches. */
export const scienceBlogFeed: FixtureAnswer = {
  contentType: 'application/rss+xml; charset=utf-8',
  body: `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0"><channel><title>Ciência Aberta</title><link>${scienceBlog.website}</link>
<language>pt-BR</language>
<item><title>Por que o céu é azul</title><link>${scienceBlog.website}ceu-azul</link></item>
</channel></rss>`,
};

export const chartUrl = `${podcastOrigin}/br/rss/toppodcasts/limit=25/json`;
/**
 * The ids are joined in the order given and the commas are encoded:
 * `id=101%2C102%2C103%2C104&entity=podcast` for the whole chart. The same ids in another order
 * make a different address.
 */
export const lookupUrl = (ids: readonly string[]) =>
  `${podcastOrigin}/lookup?${new URLSearchParams({ id: ids.join(','), entity: 'podcast' })}`;
export const podcastSearchUrl = (term: string) =>
  `${podcastOrigin}/search?${new URLSearchParams({ media: 'podcast', country: 'BR', limit: '25', term })}`;

export interface FixturePodcast {
  /**
   * Digits in a string: the chart answer uses it as it is, and `podcastResult` converts it to a
   * number.
   */
  readonly id: string;
  readonly name: string;
  readonly artist: string;
  readonly genre: string;
}

/**
 * The order here is the chart's order on screen.
 */
export const chartPodcasts: FixturePodcast[] = [
  { id: '101', name: 'Café da Manhã', artist: 'Folha de S.Paulo', genre: 'Notícias' },
  { id: '102', name: 'O Assunto', artist: 'g1', genre: 'Notícias' },
  { id: '103', name: 'Mamilos', artist: 'B9', genre: 'Sociedade e cultura' },
  { id: '104', name: 'Nerdcast', artist: 'Jovem Nerd', genre: 'Comédia' },
];

/**
 * One address per id. Tests also derive the followed source's id from it, so it has to match the
 * `feedUrl` in the lookup answer.
 */
export const podcastFeedOf = (podcast: FixturePodcast) =>
  `https://feeds.podcasts.example.com/${podcast.id}.xml`;

/**
 * One result as both the lookup and the search answer it, dated a day before the answer is built.
 */
const podcastResult = (podcast: FixturePodcast) => ({
  collectionId: Number(podcast.id),
  collectionName: podcast.name,
  artistName: podcast.artist,
  feedUrl: podcastFeedOf(podcast),
  primaryGenreName: podcast.genre,
  releaseDate: new Date(Date.now() - 86_400_000).toISOString(),
});

/**
 * Entries carry nothing but the id, so names, artists and feeds can reach the screen only through
 * `chartLookup`.
 */
export const chart = jsonAnswer({
  feed: {
    entry: chartPodcasts.map((podcast) => ({ id: { attributes: { 'im:id': podcast.id } } })),
  },
});
export const chartLookup = jsonAnswer({ results: chartPodcasts.map(podcastResult) });
export const podcastResults = (podcasts: readonly FixturePodcast[]) =>
  jsonAnswer({ results: podcasts.map(podcastResult) });

/**
 * Serves both the feed search and the podcast search, as each answer keeps its hits under
 * `results`.
 */
export const emptyResults = jsonAnswer({ results: [] });

/** A podcast's feed with two episodes of the last days, which the refresh after following stores. */
export function podcastFeed(podcast: FixturePodcast): FixtureAnswer {
  // The link doubles as the guid and contains the number, so the two episodes stay distinct.
  // `episode(2, 3)` is dated 10,800,000 ms back.
  const episode = (number: number, hoursAgo: number) => `
    <item>
      <title>${podcast.name} #${number}: o que aconteceu na semana</title>
      <link>https://podcasts.example.com/${podcast.id}/${number}</link>
      <guid>https://podcasts.example.com/${podcast.id}/${number}</guid>
      <pubDate>${new Date(Date.now() - hoursAgo * 3_600_000).toUTCString()}</pubDate>
      <enclosure url="https://audio.example.com/${podcast.id}/${number}.mp3" type="audio/mpeg" length="1"/>
      <itunes:duration>27:10</itunes:duration>
    </item>`;
  return {
    contentType: 'application/rss+xml; charset=utf-8',
    body: `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
<title>${podcast.name}</title><link>https://podcasts.example.com/${podcast.id}</link>
${episode(2, 3)}${episode(1, 30)}
</channel></rss>`,
  };
}

export const citySearchUrl = (name: string) =>
  `https://geocoding-api.open-meteo.com/v1/search?${new URLSearchParams({ name, count: '8', language: 'pt', format: 'json' })}`;

/**
 * A single hit, whose name goes on into `localNewsUrl`; the two have to agree for the city's news
 * to be found.
 */
export const recifeSearch = jsonAnswer({
  results: [
    {
      name: 'Recife',
      latitude: -8.05428,
      longitude: -34.8813,
      admin1: 'Pernambuco',
      country: 'Brasil',
    },
  ],
});
