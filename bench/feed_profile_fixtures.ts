import type { FixtureAnswer } from '../e2e/harness';
import { feedUrlOf, preselectedOutlets, rssFeed, type FixtureItem } from '../e2e/feed_fixtures';
import { gradientPng } from '../e2e/fixture_images';

/** Items in each of the four outlets' feeds: 400 stored articles, the feed query's cap. */
export const itemsPerOutlet = 100;

const photoHost = 'https://imagens.exemplo.com.br/';

const subjects = [
  'Governo federal',
  'Câmara dos Deputados',
  'Banco Central',
  'Prefeitura de São Paulo',
  'Seleção brasileira',
  'Pesquisadores da USP',
  'Petrobras',
  'Supremo Tribunal Federal',
  'Defesa Civil',
  'Ministério da Saúde',
];
const actions = [
  'anuncia',
  'adia',
  'aprova',
  'investiga',
  'revê',
  'confirma',
  'suspende',
  'divulga',
];
const objects = [
  'novo plano para o transporte público nas capitais',
  'mudanças nas regras do imposto de renda',
  'resultado do trimestre',
  'alerta de chuva forte no litoral',
  'programa de vacinação de inverno',
  'leilão de energia eólica no Nordeste',
  'calendário da próxima rodada',
  'estudo sobre o desmatamento na Amazônia',
  'reajuste das tarifas de ônibus e metrô a partir do mês que vem',
];
const sentences = [
  'A decisão foi tomada depois de semanas de negociação.',
  'Especialistas ouvidos pela reportagem veem efeitos já nos próximos meses.',
  'O texto ainda precisa passar por outra votação antes de valer.',
  'Segundo a nota oficial, o cronograma pode mudar conforme a demanda.',
  'Moradores relatam filas e atrasos desde o começo da semana.',
  'A oposição promete recorrer e fala em pressa na tramitação.',
];

/** The same 400 items on every run, dated from now so that a refresh keeps all of them. */
function outletItems(outlet: number): FixtureItem[] {
  return Array.from({ length: itemsPerOutlet }, (_, index) => {
    const n = outlet * itemsPerOutlet + index;
    const summaryLength = 1 + (n % 3);
    return {
      title: `${subjects[n % subjects.length]} ${actions[(n >> 1) % actions.length]} ${objects[n % objects.length]}`,
      // The outlets publish in turns, a few minutes apart, over about a day.
      minutesAgo: 1 + index * 14 + outlet * 3,
      summary: Array.from(
        { length: summaryLength },
        (_, s) => sentences[(n + s) % sentences.length],
      ).join(' '),
      // Two in three items carry a photo of their own, as news feeds do.
      ...(n % 3 === 2 ? {} : { image: `${photoHost}${outlet}/${index}.png` }),
    };
  });
}

const photo = gradientPng(1200, 800);

/** Each preselected outlet's feed, and a photo for every photo address the items hold. */
export function profileAnswer(target: string): FixtureAnswer | undefined {
  if (target.startsWith(photoHost)) return { contentType: 'image/png', body: photo };
  const outlet = preselectedOutlets.findIndex((name) => feedUrlOf(name) === target);
  if (outlet < 0) return undefined;
  return {
    contentType: 'application/rss+xml; charset=utf-8',
    body: rssFeed(preselectedOutlets[outlet]!, outletItems(outlet)),
  };
}

/** The addresses a background refresh of the four outlets asks for. */
export const outletFeedUrls: ReadonlySet<string> = new Set(preselectedOutlets.map(feedUrlOf));
