import { expect, it } from 'vitest';
import { serveLocally } from '../src/data/services/http/local_test_server';
import { describeInChromium, startPreviewServer, useChromiumSuite } from './harness';

describeInChromium('the production build inside another site', () => {
  const suite = useChromiumSuite(startPreviewServer);

  it('is refused a frame, while it opens on its own', async () => {
    const site = await serveLocally((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>Outro site</title><iframe src="${suite.url}/"></iframe>`);
    });
    const context = await suite.browser.newContext();
    try {
      const framing = await context.newPage();
      const appDocuments: string[] = [];
      framing.on('response', (response) => {
        if (response.url() === `${suite.url}/`) appDocuments.push(response.url());
      });
      await framing.goto(site.base);
      await expect.poll(() => appDocuments).toHaveLength(1);
      const frame = framing.frames().find((candidate) => candidate !== framing.mainFrame());
      await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);

      const own = await context.newPage();
      await own.goto(suite.url);
      await own.locator('#root > *').first().waitFor();
    } finally {
      await context.close();
      await site.close();
    }
  });
});
