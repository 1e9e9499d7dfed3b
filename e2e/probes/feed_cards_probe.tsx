import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RegistryScope } from '../../src/core/registry/react';
import { createContainer } from '../../src/core/registry/registry';
import { AppTheme } from '../../src/core/theme/app_theme';
import { applyTheme } from '../../src/core/theme/apply_theme';
import '../../src/core/theme/base.css';
import { Article } from '../../src/data/models/article';
import { Source } from '../../src/data/models/source';
import { ArticleCard } from '../../src/features/feed/presentation/cards/article_card';
import {
  CaughtUpCard,
  FeedMessageView,
} from '../../src/features/feed/presentation/cards/feed_message_view';
import { FeedPill } from '../../src/features/feed/presentation/overlays/feed_pill';
import { FeedTopBar } from '../../src/features/feed/presentation/overlays/feed_top_bar';
import { Reveal } from '../../src/features/feed/presentation/overlays/reveal';
import { SwipeHint } from '../../src/features/feed/presentation/overlays/swipe_hint';

/** The photo the probe's articles point at; tests answer it through the relay. */
export const probePhotoUrl = 'https://imagens.exemplo.com.br/enchente.png';

export interface FeedCardsProbeWindow {
  /** What each gesture has fired so far, in order. */
  gestures: string[];
}

/*
 * One piece of the feed, full-screen, picked by the query string:
 *   view=card (default) | caught-up | nothing | message | controls
 *   theme=dark (default) | light        scale=<text scale>, 1 by default
 *   title=short | long | rtl            summary=long (default) | short | empty | rtl
 *   photo=1 for an image                saved=1 for a saved article
 *   name=<source name>                  height=<pixels> for a card shorter than the screen
 */
const query = new URLSearchParams(location.search);
applyTheme(
  query.get('theme') === 'light' ? AppTheme.light() : AppTheme.dark(false),
  document.documentElement,
);

const titles = {
  short: 'Chuva forte deixa bairros sem luz na zona sul',
  long:
    'Governo anuncia pacote de obras contra enchentes em 40 cidades do Rio Grande do Sul ' +
    'depois de um inverno com chuvas acima da média em quase todas as regiões do estado, ' +
    'e prefeitos cobram prazos',
  rtl: 'مصر تعلن خطة جديدة للطاقة الشمسية؟',
};
const summaries = {
  long:
    'A concessionária diz que a energia deve voltar até a noite, mas moradores de pelo menos ' +
    'doze bairros relatam quedas desde a madrugada. A Defesa Civil mantém o alerta para ' +
    'ventos de até 80 km/h e pede que a população evite áreas alagadas. Escolas municipais ' +
    'suspenderam as aulas da tarde, e o metrô opera com velocidade reduzida entre as estações ' +
    'Jabaquara e Santa Cruz. Segundo a prefeitura, 34 árvores caíram desde ontem.',
  short: 'A concessionária diz que a energia deve voltar até a noite.',
  empty: '',
  rtl: 'أعلنت الحكومة اليوم عن خطة لبناء محطات جديدة للطاقة في عشر مدن.',
};
const pick = <T extends object>(table: T, key: string | null, fallback: keyof T) =>
  table[(key !== null && key in table ? key : fallback) as keyof T];

const source = new Source({
  id: '0a1b2c3d4e5f60718293',
  name: query.get('name') ?? 'Folha de S.Paulo',
  feedUrl: 'https://feeds.folha.uol.com.br/emcimadahora/rss091.xml',
});
const article = new Article({
  id: '9f8e7d6c5b4a39281706',
  sourceId: source.id,
  title: pick(titles, query.get('title'), 'short') as string,
  summary: pick(summaries, query.get('summary'), 'long') as string,
  link: 'https://www1.folha.uol.com.br/cotidiano/chuva.shtml',
  imageUrl: query.get('photo') === '1' ? probePhotoUrl : undefined,
  publishedAt: new Date(Date.now() - 3 * 60 * 60 * 1000),
  seen: false,
  saved: query.get('saved') === '1',
});

const probe = window as unknown as FeedCardsProbeWindow;
probe.gestures = [];
const note = (gesture: string) => () => probe.gestures.push(gesture);

const card = (
  <ArticleCard
    article={article}
    source={source}
    textScale={Number(query.get('scale') ?? '1')}
    onTap={note('tap')}
    onDoubleTap={note('doubleTap')}
    onLongPress={note('longPress')}
  />
);

function view(): ReactNode {
  switch (query.get('view')) {
    case 'caught-up':
      return <CaughtUpCard onRefresh={note('refresh')} empty={false} />;
    case 'nothing':
      return <CaughtUpCard onRefresh={note('refresh')} empty />;
    case 'message':
      return (
        <FeedMessageView
          icon="cloud_off"
          title="Sem conexão"
          message="Não deu para buscar as notícias. Confira sua internet e tente de novo."
          actionLabel="Tentar de novo"
          actionIcon="refresh"
          onAction={note('retry')}
        />
      );
    case 'controls':
      return (
        <>
          {card}
          <SwipeHint />
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <Reveal visible={query.get('hidden') !== '1'} offset={-12}>
              <FeedTopBar
                autoMode={false}
                onToggleAutoMode={() => undefined}
                onOpenSettings={() => undefined}
              />
              <div style={{ padding: '8px 24px 0' }}>
                <FeedPill icon="cloud_off" text="Offline" />
              </div>
            </Reveal>
          </div>
        </>
      );
    default:
      return card;
  }
}

const height = query.get('height');
createRoot(document.getElementById('root')!).render(
  <RegistryScope container={createContainer()}>
    <div
      className="probe-page"
      style={{ position: 'relative', height: height ? `${height}px` : '100%' }}
    >
      {view()}
    </div>
  </RegistryScope>,
);
