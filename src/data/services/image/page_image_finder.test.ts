import { describe, expect, it } from 'vitest';
import { closedAfterEachTest, closedPort, serveLocally } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { articleImageDecodeWidth, extractPageImage, PageImageFinder } from './page_image_finder';

const base = 'https://www.jornal.com.br/2024/05/materia.html';
const meta = (attributes: string) => `<meta ${attributes}>`;
const og = (url: string) => meta(`property="og:image" content="${url}"`);

describe('extractPageImage', () => {
  it.each([
    ['an og:image', og('https://img.jornal.com.br/a.jpg'), 'https://img.jornal.com.br/a.jpg'],
    [
      'content before property',
      meta(`content='https://img.jornal.com.br/b.jpg' property='og:image'`),
      'https://img.jornal.com.br/b.jpg',
    ],
    [
      'og:image over an earlier twitter:image',
      meta('name="twitter:image" content="https://t/1.jpg"') + og('https://o/2.jpg'),
      'https://o/2.jpg',
    ],
    [
      'the secure address over the plain one',
      og('https://o/1.jpg') + meta('property="og:image:secure_url" content="https://o/s.jpg"'),
      'https://o/s.jpg',
    ],
    ['the first of two og:image', og('https://o/1.jpg') + og('https://o/2.jpg'), 'https://o/1.jpg'],
    ['a root-relative address', og('/fotos/c.jpg'), 'https://www.jornal.com.br/fotos/c.jpg'],
    [
      'a protocol-relative address',
      og('//cdn.jornal.com.br/d.jpg'),
      'https://cdn.jornal.com.br/d.jpg',
    ],
    ['an escaped ampersand', og('https://o/e.jpg?a=1&amp;w=800'), 'https://o/e.jpg?a=1&w=800'],
    ['a plain http address', og('http://o/f.jpg'), 'https://o/f.jpg'],
    [
      'a small BBC thumbnail',
      og('https://ichef.bbci.co.uk/ace/ws/240/cpsprodpb/x.jpg'),
      'https://ichef.bbci.co.uk/ace/ws/1024/cpsprodpb/x.jpg',
    ],
    [
      'an empty content, then the next key',
      og('') + meta('name="twitter:image" content="https://t/g.jpg"'),
      'https://t/g.jpg',
    ],
    [
      'a non-http address, then the next key',
      og('data:image/png;base64,AAAA') + meta('name="twitter:image:src" content="https://t/h.jpg"'),
      'https://t/h.jpg',
    ],
    [
      'upper-case names and keys',
      '<META PROPERTY="OG:IMAGE" CONTENT="https://o/i.jpg">',
      'https://o/i.jpg',
    ],
    [
      'the later key of a tag with both',
      meta('name="description" property="og:image" content="https://o/j.jpg"'),
      'https://o/j.jpg',
    ],
    [
      'an unquoted value, which is not read',
      meta('property=og:image content=https://o/k.jpg'),
      undefined,
    ],
    ['a page without image tags', '<meta charset="utf-8"><title>x</title>', undefined],
    [
      'a tag cut off before its end',
      '<meta property="og:image" content="https://o/l.jpg"',
      undefined,
    ],
  ])('reads %s', (_, html, expected) => {
    expect(extractPageImage(html, base)).toBe(expected);
  });
});

describe('articleImageDecodeWidth', () => {
  it.each([
    [412, 2.625, 1082],
    [360, 3, 1080],
    [390, 1, 390],
  ])('decodes for a screen %i wide at ratio %d at %i pixels', (logicalWidth, ratio, expected) => {
    expect(articleImageDecodeWidth({ logicalWidth, devicePixelRatio: ratio })).toBe(expected);
  });
});

describe('PageImageFinder.find', () => {
  const finder = new PageImageFinder(
    new PlatformHttpFetcher({ connectTimeout: 500, sendTimeout: 500, receiveTimeout: 1000 }),
  );
  const serve = closedAfterEachTest(serveLocally);

  /** A page whose og:image tag starts `offset` bytes into the body, sent in 16 KiB pieces. */
  async function pageWithImageAt(offset: number, total = 1 << 20) {
    const tag = Buffer.from(og('/fotos/capa.jpg'));
    const body = Buffer.alloc(total, ' ');
    body.write('<html><head>', 0);
    tag.copy(body, offset);
    const sent = { bytes: 0 };
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      const sendNext = () => {
        if (sent.bytes >= body.length || res.destroyed) return void res.end();
        const piece = body.subarray(sent.bytes, sent.bytes + 16_384);
        sent.bytes += piece.length;
        res.write(piece, () => setTimeout(sendNext, 2));
      };
      sendNext();
    });
    return { url: `${server.base}/materia`, sent };
  }

  it('finds the image near the end of the first 96 KiB, and stops reading there', async () => {
    const { url, sent } = await pageWithImageAt(98_304 - 60);
    await expect(finder.find(url)).resolves.toBe(
      `https://127.0.0.1:${new URL(url).port}/fotos/capa.jpg`,
    );
    expect(sent.bytes).toBeLessThan(1 << 19);
  });

  it('does not see an image that lies beyond the first 96 KiB', async () => {
    const { url } = await pageWithImageAt(98_304 + 16);
    await expect(finder.find(url)).resolves.toBeUndefined();
  });

  it('resolves against the address that answered after redirects', async () => {
    const server = await serve((req, res) => {
      if (req.url === '/curto') return void res.writeHead(301, { Location: '/2024/materia' }).end();
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(og('foto.jpg'));
    });
    await expect(finder.find(`${server.base}/curto`)).resolves.toBe(
      `${server.base.replace('http:', 'https:')}/2024/foto.jpg`,
    );
  });

  it.each([
    ['UTF-8, longer than the prefix', 'utf-8'],
    ['Windows-1252', 'windows-1252'],
    ['a charset it does not know', 'x-unknown'],
  ])('reads the tags of a page in %s', async (_, charset) => {
    const head = `<title>Ação é notícia</title>${og('https://img.jornal.com.br/capa.jpg')}`;
    const bytes = Buffer.concat([
      Buffer.from(head, charset === 'windows-1252' ? 'latin1' : 'utf8'),
      Buffer.from('ç'.repeat(60_000)),
    ]);
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': `text/html; charset=${charset}` }).end(bytes);
    });
    await expect(finder.find(server.base)).resolves.toBe('https://img.jornal.com.br/capa.jpg');
  });

  it.each([
    [
      'an answer of status 404',
      async () => (await serve((_req, res) => res.writeHead(404).end(og('https://o/x.jpg')))).base,
    ],
    ['a server that is not there', async () => `http://127.0.0.1:${await closedPort()}/materia`],
    ['a text that is no address', async () => 'materia.html'],
  ])('gives nothing for %s', async (_, address) => {
    await expect(finder.find(await address())).resolves.toBeUndefined();
  });
});
