import { formatTimeAgo } from '../../../core/utils/time_ago';
import type { Source } from '../../../data/models/source';

/** How a source's last fetch went, as its row in the sources list says it. */
export interface SourceStatus {
  readonly text: string;
  /** Drawn in the error colour. */
  readonly isError: boolean;
}

const errorTexts: Readonly<Record<string, string>> = {
  network: 'Sem conexão na última tentativa',
  http: 'O site não respondeu ao pedido do feed',
  parse: 'O feed está com formato inválido',
};

export function sourceStatus(source: Source): SourceStatus {
  if (source.lastFetchedAt === undefined) return { text: 'Ainda não atualizada', isError: false };
  if (source.lastError === undefined) {
    return { text: `Atualizada ${formatTimeAgo(source.lastFetchedAt)}`, isError: false };
  }
  return { text: errorTexts[source.lastError] ?? 'Erro ao atualizar', isError: true };
}
