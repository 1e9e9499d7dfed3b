import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import {
  FilePicker,
  type FilePickerPlugin,
  type PickedFile,
} from '@capawesome/capacitor-file-picker';
import type { DocumentFiles, OutgoingDocument, PickedDocument } from './document_files';
import { isShareDismissal } from './share_outcome';

/** The picker's only word for a closed picker, on every platform. */
const pickerCanceled = 'pickFiles canceled.';

export interface DocumentPlatform {
  readonly picker: Pick<FilePickerPlugin, 'pickFiles'>;
  readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  readonly share: Pick<SharePlugin, 'share'>;
  /** A phone: files go out through the share sheet rather than as downloads. */
  readonly native: boolean;
  /** The contents of a file the phone's picker left on disk, by its web view address. */
  readonly load: (address: string) => Promise<Blob>;
  readonly download: (document: OutgoingDocument) => void;
}

export class PlatformDocumentFiles implements DocumentFiles {
  private readonly _platform: DocumentPlatform;

  constructor(platform: Partial<DocumentPlatform> = {}) {
    this._platform = {
      picker: FilePicker,
      filesystem: Filesystem,
      share: Share,
      native: Capacitor.isNativePlatform(),
      load: async (address) => (await fetch(address)).blob(),
      download: downloadInBrowser,
      ...platform,
    };
  }

  async pick(): Promise<PickedDocument | undefined> {
    let picked: PickedFile | undefined;
    try {
      picked = (await this._platform.picker.pickFiles({ limit: 1 })).files[0];
    } catch (error) {
      if (error instanceof Error && error.message === pickerCanceled) return undefined;
      throw error;
    }
    if (picked === undefined) return undefined;
    const file = picked;
    return {
      name: file.name,
      size: file.size,
      read: async () => new Uint8Array(await (await this._contents(file)).arrayBuffer()),
    };
  }

  async send(document: OutgoingDocument): Promise<void> {
    if (!this._platform.native) {
      this._platform.download(document);
      return;
    }
    // The share sheet takes files from the app's cache folder.
    const { uri } = await this._platform.filesystem.writeFile({
      path: document.name,
      data: document.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this._platform.share.share({ title: document.name, files: [uri] });
    } catch (error) {
      if (!isShareDismissal(error)) throw error;
    }
  }

  /** A browser hands the file itself; a phone leaves it on disk for the web view to fetch. */
  private _contents(file: PickedFile): Promise<Blob> {
    if (file.blob) return Promise.resolve(file.blob);
    const address = file.webPath ?? (file.path && Capacitor.convertFileSrc(file.path));
    if (!address) return Promise.reject(new Error(`No way to read ${file.name}`));
    return this._platform.load(address);
  }
}

function downloadInBrowser(document: OutgoingDocument): void {
  const url = URL.createObjectURL(new Blob([document.text], { type: document.mimeType }));
  const link = window.document.createElement('a');
  link.href = url;
  link.download = document.name;
  link.click();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
