import { provider } from '../../core/registry/registry';
import { OpmlReader } from '../services/feed/opml_reader';
import type { DocumentFiles } from '../services/system/document_files';
import { PlatformDocumentFiles } from '../services/system/platform_document_files';

/** Picking the user's files and handing files to them. */
export const documentFilesProvider = provider<DocumentFiles>(
  'documentFilesProvider',
  () => new PlatformDocumentFiles(),
);

export const opmlReaderProvider = provider(
  'opmlReaderProvider',
  () => new OpmlReader({ inBackground: true }),
);
