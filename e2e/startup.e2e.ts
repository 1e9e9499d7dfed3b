import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeInChromium,
  launchBrowser,
  newPhoneContext,
  serveFixtures,
  startPreviewServer,
  type RunningServer,
} from './harness';

describeInChromium('start-up', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startPreviewServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it.each(['/', '/article/abc%2Fdef', '/settings', '/source/x?ref=push'])(
    'sends a first-time user opening %s to onboarding',
    async (path) => {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // Onboarding shows the outlets' icons, asked of the relay; offline answers do here.
      await serveFixtures(page, {});
      await page.goto(server.url + path);
      await page.waitForURL((url) => url.pathname === '/onboarding');
      await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
      expect(await page.title()).toBe('Lirvo');
      expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
