import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { HttpFetchException } from '../http/http_fetcher';
import { closedAfterEachTest, serveLocally } from '../http/local_test_server';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { ArticleContentFinder } from './article_content_finder';

const fetcher = new PlatformHttpFetcher({
  connectTimeout: 500,
  sendTimeout: 500,
  receiveTimeout: 1000,
  retryDelay: 50,
});
const finder = new ArticleContentFinder(fetcher, { inBackground: false });

const serve = closedAfterEachTest(serveLocally);

interface Answer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body: Uint8Array | string;
}

/** A local site answering every request with `answer`; counts the requests. */
async function site(answer: Answer) {
  const requests: string[] = [];
  const server = await serve((req: IncomingMessage, res: ServerResponse) => {
    requests.push(req.url ?? '');
    const headers = answer.contentType === undefined ? {} : { 'Content-Type': answer.contentType };
    res.writeHead(answer.status ?? 200, headers).end(answer.body);
  });
  return { url: `${server.base}/2024/05/noticia.html`, requests };
}

const paragraph = (label: string) =>
  `${label}: a votação da reforma tributária terminou com aprovação e a comissão ` +
  'ajustará o texto final antes do envio ao Senado, disse o relator do projeto.';
const labels = ['Primeiro', 'Segundo', 'Terceiro', 'Quarto'];
const story = labels.map(paragraph);
const articlePage = (before = '') =>
  `<html><head><title>Notícia</title></head><body>${before}<article>` +
  `${story.map((text) => `<p>${text}</p>`).join('')}</article></body></html>`;

/** The text as one byte per character, as a Windows-1252 server sends Portuguese. */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('ArticleContentFinder.find', () => {
  it('fetches the page and returns its story', async () => {
    const { url, requests } = await site({
      contentType: 'text/html; charset=utf-8',
      body: articlePage(),
    });
    await expect(finder.find(url)).resolves.toBe(story.join('\n\n'));
    expect(requests).toEqual(['/2024/05/noticia.html']);
  });

  it.each([
    ['the HTTP header', 'text/html; charset=ISO-8859-1', ''],
    ['a meta tag over a wrong header', 'text/html; charset=utf-8', '<meta charset="windows-1252">'],
    ['nothing (the bytes are not UTF-8)', 'text/html', ''],
  ])('decodes a Windows-1252 page whose charset is given by %s', async (_, contentType, meta) => {
    const html = articlePage().replace('<head>', `<head>${meta}`);
    const { url } = await site({ contentType, body: latin1(html) });
    await expect(finder.find(url)).resolves.toBe(story.join('\n\n'));
  });

  it('reads the whole page, however far down the story starts', async () => {
    const menu = `<ul>${'<li><a href="/secao">Seção do site</a></li>'.repeat(5000)}</ul>`;
    const { url } = await site({ contentType: 'text/html', body: articlePage(menu) });
    expect(menu.length).toBeGreaterThan(200_000);
    await expect(finder.find(url)).resolves.toBe(story.join('\n\n'));
  });

  it('gives nothing for a page without an article', async () => {
    const { url } = await site({
      contentType: 'text/html',
      body: '<html><body><p>Página não encontrada.</p></body></html>',
    });
    await expect(finder.find(url)).resolves.toBeUndefined();
  });

  it.each(['noticia.html', '/2024/05/noticia.html', 'not a link', ''])(
    'gives nothing for %j, which is no absolute address',
    async (url) => {
      await expect(finder.find(url)).resolves.toBeUndefined();
    },
  );

  it.each([404, 503])(
    'passes on the failure of an answer with status %i, asking once',
    async (status) => {
      const { url, requests } = await site({ status, body: 'erro' });
      const error = await finder.find(url).catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(HttpFetchException);
      expect((error as HttpFetchException).statusCode).toBe(status);
      expect(requests).toHaveLength(1);
    },
  );
});
