/*
 * Drives OPML import and export through a fake picker and share sheet, with parsing kept in the
 * foreground. A test places a document in the fake, calls the transfer, then compares both the
 * returned outcome and the sources read back from the repository. Export is proved by a round
 * trip: the text sent by one setup is imported into a second, empty one. The message cases at the
 * end are plain input and output and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { Source } from '../../../data/models/source';
import { documentFilesProvider, opmlReaderProvider } from '../../../data/providers/file_providers';
import { sourceRepositoryProvider } from '../../../data/providers/providers';
import { sourceIdFor } from '../../../data/services/feed/article_id';
import { OpmlReader } from '../../../data/services/feed/opml_reader';
import { maxOpmlBytes } from '../../../data/services/feed/opml_reading';
import type {
  DocumentFiles,
  OutgoingDocument,
  PickedDocument,
} from '../../../data/services/system/document_files';
import { exploreHarness } from '../../explore/application/explore_test_support';
import { opmlImportMessage, opmlTransferProvider, type OpmlImport } from './opml_transfer';
import { sourcesActionsProvider } from './sources_controller';

/** The user's files as the picker and the share sheet would hand them over. */
class FakeDocumentFiles implements DocumentFiles {
  /**
   * Left undefined, it makes pick answer as a picker closed without a choice.
   */
  next: PickedDocument | undefined;
  readonly sent: OutgoingDocument[] = [];

  /**
   * The default size counts UTF-8 bytes, not characters, because that is the unit of the import
   * limit: "Política" has 8 characters but takes 9 bytes.
   */
  offer(text: string, size = new TextEncoder().encode(text).length): void {
    this.next = { name: 'fontes.opml', size, read: async () => new TextEncoder().encode(text) };
  }

  async pick() {
    return this.next;
  }

  async send(document: OutgoingDocument) {
    this.sent.push(document);
  }
}

/**
 * Each call makes its own files and its own store, so two calls within one test behave like two
 * separate installations.
 */
async function setUp() {
  const files = new FakeDocumentFiles();
  const harness = await exploreHarness({
    overrides: [
      documentFilesProvider.overrideWithValue(files),
      opmlReaderProvider.overrideWithValue(new OpmlReader({ inBackground: false })),
    ],
  });
  // Keeps just the fields an import decides, leaving out the id, so that lists from different
  // stores can be compared whole.
  const stored = async () =>
    (await harness.container.read(sourceRepositoryProvider).getAll()).map(
      ({ name, feedUrl, siteUrl, category, enabled }) => ({
        name,
        feedUrl,
        siteUrl,
        category,
        enabled,
      }),
    );
  return { ...harness, files, transfer: harness.container.read(opmlTransferProvider), stored };
}

/** What readers export: folders in folders, a feed in two folders, one outside any folder. */
const subscriptions = `<?xml version="1.0" encoding="UTF-8"?>
<opml version="1.0"><head><title>Exportado</title></head><body>
  <outline text="Brasil" title="Brasil">
    <outline type="rss" text="G1" xmlUrl="https://g1.globo.com/rss/g1/" htmlUrl="https://g1.globo.com/"/>
    <outline title="Política">
      <outline type="rss" text="Poder360" xmlUrl="https://www.poder360.com.br/feed/"/>
    </outline>
  </outline>
  <outline text="Favoritos">
    <outline type="rss" text="G1 outra vez" xmlUrl="https://g1.globo.com/rss/g1/"/>
    <outline type="rss" text="Arquivo" xmlUrl="ftp://arquivo.example/feed"/>
  </outline>
  <outline type="rss" text="Blog solto" xmlUrl="https://blog.example/feed"/>
</body></opml>`;

describe('OpmlTransfer.importFile', () => {
  // The file has five feed outlines. The ftp address counts as unreadable, which leaves four
  // feeds: G1, Poder360, G1 again and the blog. The blog is followed already and the second G1
  // repeats an id, so 2 are imported and 4 - 2 = 2 are skipped.
  it('follows the new feeds in one go, skipping repeats, followed ones and unreadable ones', async () => {
    const { files, transfer, stored, container } = await setUp();
    // The id must come from sourceIdFor on the same address as in the file, since import
    // recognises a followed feed by its id alone.
    await container.read(sourcesActionsProvider).add(
      new Source({
        id: sourceIdFor('https://blog.example/feed'),
        name: 'Blog',
        feedUrl: 'https://blog.example/feed',
      }),
    );
    files.offer(subscriptions);

    const outcome = await transfer.importFile();

    expect(outcome).toEqual({ kind: 'imported', imported: 2, skipped: 2, unreadable: 1 });
    // The blog keeps the name it was stored under, not "Blog solto" from the file. G1 takes its
    // name and category from its first outline, and Poder360 gets the innermost folder,
    // "Política", not "Brasil".
    expect(await stored()).toEqual([
      {
        name: 'Blog',
        feedUrl: 'https://blog.example/feed',
        siteUrl: undefined,
        category: undefined,
        enabled: true,
      },
      {
        name: 'G1',
        feedUrl: 'https://g1.globo.com/rss/g1/',
        siteUrl: 'https://g1.globo.com/',
        category: 'Brasil',
        enabled: true,
      },
      {
        name: 'Poder360',
        feedUrl: 'https://www.poder360.com.br/feed/',
        siteUrl: undefined,
        category: 'Política',
        enabled: true,
      },
    ]);
  });

  // The first text fails as XML. The second is well formed and even has an outline, but no outline
  // carries a feed address.
  it.each([
    ['not XML', 'G1, Folha, BBC', 'notXml'],
    [
      'without feed outlines',
      '<opml version="2.0"><body><outline text="Vazia"/></body></opml>',
      'noFeeds',
    ],
  ])('refuses a file %s and changes nothing', async (_what, text, reason) => {
    const { files, transfer, stored } = await setUp();
    files.offer(text);
    expect(await transfer.importFile()).toEqual({ kind: 'refused', reason });
    expect(await stored()).toEqual([]);
  });

  it('refuses a file over 5 MB by its size, without reading it', async () => {
    const { files, transfer, stored } = await setUp();
    // Set directly, because the claimed size has to differ from the content. One byte over is the
    // smallest size refused; a file of exactly maxOpmlBytes would still be read.
    files.next = {
      name: 'enorme.opml',
      size: maxOpmlBytes + 1,
      // A plain Error is not an OpmlException, so importFile would rethrow it and the test would
      // fail if the content were ever read.
      read: () => Promise.reject(new Error('must not be read')),
    };
    expect(await transfer.importFile()).toEqual({ kind: 'refused', reason: 'tooLarge' });
    expect(await stored()).toEqual([]);
  });

  it('does nothing when the picker is closed', async () => {
    const { transfer, stored } = await setUp();
    expect(await transfer.importFile()).toEqual({ kind: 'cancelled' });
    expect(await stored()).toEqual([]);
  });
});

describe('OpmlTransfer.exportAll', () => {
  it('writes every followed source, switched off ones too, which an empty store imports back the same', async () => {
    const first = await setUp();
    first.files.offer(subscriptions);
    await first.transfer.importFile();
    const [g1] = await first.container.read(sourceRepositoryProvider).getAll();
    // With G1 switched off, the import further down can reach 3 only if the export also includes
    // sources that are off.
    await first.container.read(sourcesActionsProvider).setEnabled(g1!.id, false);

    expect(await first.transfer.exportAll()).toBe('sent');
    const [document] = first.files.sent;
    expect(document).toMatchObject({ name: 'lirvo-fontes.opml', mimeType: 'text/x-opml' });
    // Anchored at the start, since XML allows nothing before its declaration.
    expect(document!.text).toMatch(
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<opml version="2.0">/,
    );

    const second = await setUp();
    second.files.offer(document!.text);
    expect(await second.transfer.importFile()).toMatchObject({
      imported: 3,
      skipped: 0,
      unreadable: 0,
    });
    // Import creates sources switched on, so G1 comes back enabled. The expected list is therefore
    // the first store with enabled forced to true; name, addresses, category and order must
    // survive unchanged.
    const enabledAgain = (await first.stored()).map((source) => ({ ...source, enabled: true }));
    expect(await second.stored()).toEqual(enabledAgain);
  });

  it('sends nothing without a followed source', async () => {
    const { files, transfer } = await setUp();
    expect(await transfer.exportAll()).toBe('nothingToExport');
    expect(files.sent).toEqual([]);
  });
});

describe('opmlImportMessage', () => {
  // Zero counts of skipped and unreadable feeds are left out of the message, while zero imported
  // has a wording of its own. The counts 1 and 12, and 1 and 3, cover singular and plural.
  it.each<[OpmlImport, string | undefined]>([
    [{ kind: 'cancelled' }, undefined],
    [{ kind: 'refused', reason: 'tooLarge' }, 'Esse arquivo passa de 5 MB. Nada foi importado.'],
    [
      { kind: 'refused', reason: 'notXml' },
      'Esse arquivo não é um OPML válido. Nada foi importado.',
    ],
    [
      { kind: 'refused', reason: 'noFeeds' },
      'Esse arquivo não tem nenhuma fonte. Nada foi importado.',
    ],
    [{ kind: 'imported', imported: 1, skipped: 0, unreadable: 0 }, '1 fonte importada'],
    [
      { kind: 'imported', imported: 12, skipped: 1, unreadable: 0 },
      '12 fontes importadas · 1 já seguida',
    ],
    [
      { kind: 'imported', imported: 0, skipped: 3, unreadable: 2 },
      'Nenhuma fonte importada · 3 já seguidas · 2 com endereço inválido',
    ],
  ])('words %j as %j', (outcome, message) => {
    expect(opmlImportMessage(outcome)).toBe(message);
  });
});
