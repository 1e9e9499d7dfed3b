import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeInChromium,
  launchBrowser,
  newPhoneContext,
  serveFixtures,
  startDevServer,
} from './harness';
import type { RunningServer } from './harness';
import type { ArticleProbeWindow } from './probes/article_extract_probe';

const story = ['Primeiro', 'Segundo', 'Terceiro', 'Quarto'].map(
  (label) =>
    `${label}: a votação da reforma tributária terminou com aprovação e a comissão ` +
    'ajustará o texto final antes do envio ao Senado, disse o relator do projeto.',
);
const storyMarkup = `<article>${story.map((text) => `<p>${text}</p>`).join('')}</article>`;
const articleUrl = 'https://noticias.example/2024/05/reforma.html';
const hostileUrl = 'https://noticias.example/2024/05/aninhada.html';

describeInChromium('article text extraction on a worker', () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  let workersStarted = 0;
  let workersEnded = 0;

  beforeAll(async () => {
    server = await startDevServer();
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    page.on('worker', (worker) => {
      workersStarted++;
      worker.on('close', () => workersEnded++);
    });
    await serveFixtures(page, {
      [articleUrl]: {
        contentType: 'text/html; charset=windows-1252',
        body: Buffer.from(`<html><body>${storyMarkup}</body></html>`, 'latin1'),
      },
      [hostileUrl]: {
        contentType: 'text/html',
        body: `<html><body>${'<div><span>'.repeat(100_000)}${storyMarkup}</body></html>`,
      },
    });
    await page.goto(`${server.url}/e2e/probes/article_extract.html`);
    await page.waitForFunction(() => 'findArticle' in window);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  function find(url: string, timeLimitMs: number): Promise<string | null> {
    return page.evaluate(
      ([url, limit]) => (window as unknown as ArticleProbeWindow).findArticle(url, limit),
      [url, timeLimitMs] as const,
    );
  }

  it('decodes and extracts the page on a worker that then ends', async () => {
    await expect(find(articleUrl, 10_000)).resolves.toBe(story.join('\n\n'));
    expect(workersStarted).toBe(1);
    await expect.poll(() => workersEnded, { timeout: 10_000 }).toBe(workersStarted);
  });

  it('finds a story below 200,000 nested elements', async () => {
    await expect(find(hostileUrl, 20_000)).resolves.toBe(story.join('\n\n'));
  });

  it('gives nothing for a page that runs past the time limit, and ends its worker', async () => {
    const startedBefore = workersStarted;
    await expect(find(hostileUrl, 50)).resolves.toBeNull();
    expect(workersStarted).toBe(startedBefore + 1);
    await expect.poll(() => workersEnded, { timeout: 10_000 }).toBe(workersStarted);
  });
});
