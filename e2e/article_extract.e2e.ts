import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import {
  countWorkers,
  describeInChromium,
  newPhoneContext,
  serveFixtures,
  startDevServer,
  useChromiumSuite,
  type WorkerCount,
} from './harness';
import { corpusFolder, corpusPath, itWithCorpus } from '../src/test_setup/corpus';
import type { ArticleProbeWindow } from './probes/article_extract_probe';

const story = ['Primeiro', 'Segundo', 'Terceiro', 'Quarto'].map(
  (label) =>
    `${label}: a votação da reforma tributária terminou com aprovação e a comissão ` +
    'ajustará o texto final antes do envio ao Senado, disse o relator do projeto.',
);
const storyMarkup = `<article>${story.map((text) => `<p>${text}</p>`).join('')}</article>`;
const articleUrl = 'https://noticias.example/2024/05/reforma.html';
const hostileUrl = 'https://noticias.example/2024/05/aninhada.html';
// A real blog post whose text sits in bare divs: only Readability reads it.
const blogUrl = 'https://blog.example/2016/12/greenpak.html';
const blogPost = corpusFolder && readFileSync(corpusPath('pages/readability/blogger.html'));

describeInChromium('article text extraction on a worker', () => {
  const suite = useChromiumSuite(startDevServer);
  let page: Page;
  let workers: WorkerCount;

  beforeAll(async () => {
    page = await (await newPhoneContext(suite.browser)).newPage();
    workers = countWorkers(page);
    await serveFixtures(page, {
      [articleUrl]: {
        contentType: 'text/html; charset=windows-1252',
        body: Buffer.from(`<html><body>${storyMarkup}</body></html>`, 'latin1'),
      },
      [hostileUrl]: {
        contentType: 'text/html',
        body: `<html><body>${'<div><span>'.repeat(100_000)}${storyMarkup}</body></html>`,
      },
      ...(blogPost && { [blogUrl]: { contentType: 'text/html; charset=utf-8', body: blogPost } }),
    });
    await page.goto(`${suite.url}/e2e/probes/article_extract.html`);
    await page.waitForFunction(() => 'findArticle' in window);
  });

  function find(url: string, timeLimitMs: number): Promise<string | null> {
    return page.evaluate(
      ([url, limit]) => (window as unknown as ArticleProbeWindow).findArticle(url, limit),
      [url, timeLimitMs] as const,
    );
  }

  it('decodes and extracts the page on a worker that then ends', async () => {
    await expect(find(articleUrl, 10_000)).resolves.toBe(story.join('\n\n'));
    expect(workers.started).toBe(1);
    await expect.poll(() => workers.ended, { timeout: 10_000 }).toBe(workers.started);
  });

  itWithCorpus('reads a page with no paragraphs through Readability on the worker', async () => {
    const text = await find(blogUrl, 10_000);
    expect(text).toContain('Silego Technology is a fabless semiconductor company');
    expect(text).not.toContain('<div');
  });

  it('finds a story below 200,000 nested elements', async () => {
    await expect(find(hostileUrl, 20_000)).resolves.toBe(story.join('\n\n'));
  });

  it('gives nothing for a page that runs past the time limit, and ends its worker', async () => {
    const workerCounts = () =>
      page.evaluate(() => (window as unknown as ArticleProbeWindow).workerCounts());
    const before = await workerCounts();
    await expect(find(hostileUrl, 50)).resolves.toBeNull();
    expect(await workerCounts()).toEqual({
      started: before.started + 1,
      terminated: before.terminated + 1,
    });
  });
});
