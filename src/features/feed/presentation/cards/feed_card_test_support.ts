import { Article, type ArticleFields } from '../../../../data/models/article';
import { Source, type SourceFields } from '../../../../data/models/source';

export function sampleSource(fields: Partial<SourceFields> = {}): Source {
  return new Source({
    id: '0a1b2c3d4e5f60718293',
    name: 'Folha de S.Paulo',
    feedUrl: 'https://feeds.folha.uol.com.br/emcimadahora/rss091.xml',
    ...fields,
  });
}

/** An article of `sampleSource`, published ten minutes ago. */
export function sampleArticle(fields: Partial<ArticleFields> = {}): Article {
  return new Article({
    id: '9f8e7d6c5b4a39281706',
    sourceId: '0a1b2c3d4e5f60718293',
    title: 'Chuva forte deixa bairros sem luz na zona sul',
    summary: 'A concessionária diz que a energia deve voltar até a noite.',
    link: 'https://www1.folha.uol.com.br/cotidiano/2025/01/chuva.shtml',
    publishedAt: new Date(Date.now() - 10 * 60 * 1000),
    seen: false,
    saved: false,
    ...fields,
  });
}

/** jsdom lays nothing out and has no ResizeObserver; sizes stay 0 there and are measured in
 * Chromium instead. */
export function letJsdomObserveSizes(): void {
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}
