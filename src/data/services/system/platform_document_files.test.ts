/*
 * Tests picking and sending documents against a fake that replaces every member of the default
 * DocumentPlatform, so no real picker, share sheet or download is involved. The pick cases cover
 * where the bytes come from and how a closed picker differs from a broken one. The send cases
 * split on the native flag, between a download and a cached file passed to the share sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickFilesResult, PickedFile } from '@capawesome/capacitor-file-picker';
import type { OutgoingDocument } from './document_files';
import { PlatformDocumentFiles, type DocumentPlatform } from './platform_document_files';

/** The plugins as their documentation describes them; the picker answers with `files`. */
function platform(pickFiles: () => Promise<PickFilesResult>, native: boolean) {
  const downloads: OutgoingDocument[] = [];
  // `satisfies` checks the shape yet keeps each mock's own type, which is what lets the cases
  // below call mockRejectedValueOnce on it.
  const fake = {
    picker: { pickFiles: vi.fn(pickFiles) },
    filesystem: {
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    },
    share: { share: vi.fn(async () => ({})) },
    native,
    load: vi.fn(async (address: string) => new Blob([`lido de ${address}`])),
    download: (document: OutgoingDocument) => void downloads.push(document),
  } satisfies DocumentPlatform;
  return { fake, downloads, files: new PlatformDocumentFiles(fake) };
}

/**
 * The defaults hold no blob, webPath or path, so a case that reads the file has to add the one it
 * wants used.
 */
const picked = (file: Partial<PickedFile>) => async () => ({
  files: [{ name: 'fontes.opml', mimeType: 'text/x-opml', size: 12, ...file }],
});

const text = async (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('PlatformDocumentFiles.pick', () => {
  it('asks for one file and reads what a browser hands over', async () => {
    const { fake, files } = platform(picked({ blob: new Blob(['<opml/>']) }), false);
    const file = await files.pick();
    expect(fake.picker.pickFiles).toHaveBeenCalledWith({ limit: 1 });
    expect(file).toMatchObject({ name: 'fontes.opml', size: 12 });
    expect(await text(await file!.read())).toBe('<opml/>');
    expect(fake.load).not.toHaveBeenCalled();
  });

  // The fake load writes the address it was given into the blob, so the text read back shows which
  // file was asked for. The pattern leaves the middle open because a bare path first goes through
  // Capacitor.convertFileSrc, which may rewrite it.
  it.each([
    ['its web view address', { webPath: 'https://localhost/_capacitor_file_/x.opml' }],
    ['its path', { path: '/data/x.opml' }],
  ])('reads a file the phone left on disk by %s', async (_by, where) => {
    const { fake, files } = platform(picked(where), true);
    const bytes = await (await files.pick())!.read();
    expect(fake.load).toHaveBeenCalledOnce();
    expect(await text(bytes)).toMatch(/^lido de .*x\.opml$/);
  });

  // A closed picker is recognised by this exact message, final full stop included; other wording
  // is rethrown, as the next test expects. An empty list reaches undefined another way, through
  // its missing first element.
  it('gives nothing when the picker is closed, and no file when it returns none', async () => {
    const closed = platform(() => Promise.reject(new Error('pickFiles canceled.')), true);
    await expect(closed.files.pick()).resolves.toBeUndefined();
    const empty = platform(async () => ({ files: [] }), true);
    await expect(empty.files.pick()).resolves.toBeUndefined();
  });

  it('passes any other failure of the picker on', async () => {
    const broken = platform(() => Promise.reject(new Error('Activity not found')), true);
    await expect(broken.files.pick()).rejects.toThrow('Activity not found');
  });
});

describe('PlatformDocumentFiles.send', () => {
  const document = { name: 'lirvo-fontes.opml', mimeType: 'text/x-opml', text: '<opml/>' };

  it('downloads the file in a browser', async () => {
    const { fake, downloads, files } = platform(picked({}), false);
    await files.send(document);
    expect(downloads).toEqual([document]);
    expect(fake.share.share).not.toHaveBeenCalled();
  });

  it("writes the file to the phone's cache and offers it in the share sheet", async () => {
    const { fake, downloads, files } = platform(picked({}), true);
    await files.send(document);
    expect(fake.filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'lirvo-fontes.opml', data: '<opml/>' }),
    );
    expect(fake.share.share).toHaveBeenCalledWith({
      title: 'lirvo-fontes.opml',
      files: ['file:///cache/lirvo-fontes.opml'],
    });
    expect(downloads).toEqual([]);
  });

  // Each mockRejectedValueOnce lasts for a single send, so the same instance meets a dismissal
  // first and a real failure second.
  it('takes a closed share sheet in its stride, but not a failed one', async () => {
    const { fake, files } = platform(picked({}), true);
    fake.share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(files.send(document)).resolves.toBeUndefined();
    fake.share.share.mockRejectedValueOnce(new Error('No app can share this'));
    await expect(files.send(document)).rejects.toThrow('No app can share this');
  });
});
