import { provider } from '../../../core/registry/registry';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { Source } from '../../../data/models/source';
import { documentFilesProvider, opmlReaderProvider } from '../../../data/providers/file_providers';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import type { SourceRepository } from '../../../data/repositories/source_repository';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import type { OpmlReader } from '../../../data/services/feed/opml_reader';
import {
  maxOpmlBytes,
  OpmlException,
  OpmlFailure,
  type OpmlFeed,
} from '../../../data/services/feed/opml_reading';
import { writeOpml } from '../../../data/services/feed/opml_writer';
import type { DocumentFiles } from '../../../data/services/system/document_files';
import { sourcesActionsProvider, type SourcesActions } from './sources_controller';

export type OpmlImport =
  /** The user closed the picker. */
  | { readonly kind: 'cancelled' }
  /** Nothing changed. */
  | { readonly kind: 'refused'; readonly reason: OpmlFailure }
  | {
      readonly kind: 'imported';
      readonly imported: number;
      /** Followed before, or named twice in the file. */
      readonly skipped: number;
      /** Outlines whose feed address is not a web address. */
      readonly unreadable: number;
    };

export type OpmlExport = 'sent' | 'nothingToExport';

/** The name a subscription list is offered under. */
export const opmlFileName = 'lirvo-fontes.opml';

/** Carrying the followed sources to and from other feed readers as OPML files. */
export class OpmlTransfer {
  constructor(
    private readonly _files: DocumentFiles,
    private readonly _reader: OpmlReader,
    private readonly _sources: SourceRepository,
    private readonly _actions: SourcesActions,
    private readonly _clock: Clock,
  ) {}

  /**
   * Follows every feed of the file the user picks that is not followed yet, all in one go. A
   * file that cannot be read fails with the picker's or the file's error.
   */
  async importFile(): Promise<OpmlImport> {
    const file = await this._files.pick();
    if (file === undefined) return { kind: 'cancelled' };
    // The size the system reports spares reading a file far too large.
    if (file.size > maxOpmlBytes) return { kind: 'refused', reason: OpmlFailure.tooLarge };
    let feeds: readonly OpmlFeed[];
    let unreadable: number;
    try {
      ({ feeds, unreadable } = await this._reader.read(await file.read()));
    } catch (error) {
      if (error instanceof OpmlException) return { kind: 'refused', reason: error.reason };
      throw error;
    }
    const known = new Set((await this._sources.getAll()).map((source) => source.id));
    const fresh: Source[] = [];
    for (const feed of feeds) {
      const id = sourceIdFor(feed.xmlUrl);
      if (known.has(id)) continue;
      known.add(id);
      fresh.push(sourceOf(id, feed));
    }
    if (fresh.length > 0) await this._actions.addAll(fresh);
    return {
      kind: 'imported',
      imported: fresh.length,
      skipped: feeds.length - fresh.length,
      unreadable,
    };
  }

  /** Every followed source, switched off or not, in the list's order. */
  async exportAll(): Promise<OpmlExport> {
    const sources = await this._sources.getAll();
    if (sources.length === 0) return 'nothingToExport';
    const text = writeOpml(sources, { title: 'Fontes seguidas no Lirvo', created: this._clock() });
    await this._files.send({ name: opmlFileName, mimeType: 'text/x-opml', text });
    return 'sent';
  }
}

function sourceOf(id: string, feed: OpmlFeed): Source {
  return new Source({
    id,
    name: feed.title,
    feedUrl: feed.xmlUrl,
    siteUrl: feed.htmlUrl,
    category: feed.category,
    enabled: true,
  });
}

export const opmlTransferProvider = provider(
  'opmlTransferProvider',
  (ref) =>
    new OpmlTransfer(
      ref.watch(documentFilesProvider),
      ref.watch(opmlReaderProvider),
      ref.watch(sourceRepositoryProvider),
      ref.watch(sourcesActionsProvider),
      systemClock,
    ),
);

/** What the sources page says after an import; nothing when the picker was closed. */
export function opmlImportMessage(outcome: OpmlImport): string | undefined {
  switch (outcome.kind) {
    case 'cancelled':
      return undefined;
    case 'refused':
      return refusals[outcome.reason];
    case 'imported': {
      const parts = [
        outcome.imported === 0
          ? 'Nenhuma fonte importada'
          : counted(outcome.imported, 'fonte importada', 'fontes importadas'),
      ];
      if (outcome.skipped > 0) parts.push(counted(outcome.skipped, 'já seguida', 'já seguidas'));
      if (outcome.unreadable > 0) {
        parts.push(counted(outcome.unreadable, 'com endereço inválido', 'com endereço inválido'));
      }
      return parts.join(' · ');
    }
  }
}

const refusals: Readonly<Record<OpmlFailure, string>> = {
  tooLarge: 'Esse arquivo passa de 5 MB. Nada foi importado.',
  notXml: 'Esse arquivo não é um OPML válido. Nada foi importado.',
  noFeeds: 'Esse arquivo não tem nenhuma fonte. Nada foi importado.',
};

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
