import { expect, it } from 'vitest';
import {
  collectPageErrors,
  describeInChromium,
  newPhoneContext,
  serveFixtures,
  startPreviewServer,
  useChromiumSuite,
} from './harness';

describeInChromium('start-up', () => {
  const suite = useChromiumSuite(startPreviewServer);

  it.each(['/', '/article/abc%2Fdef', '/settings', '/source/x?ref=push'])(
    'sends a first-time user opening %s to onboarding',
    async (path) => {
      const context = await newPhoneContext(suite.browser);
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      // Onboarding shows the outlets' icons, asked of the relay; offline answers do here.
      await serveFixtures(page, {});
      await page.goto(suite.url + path);
      await page.waitForURL((url) => url.pathname === '/onboarding');
      await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
      expect(await page.title()).toBe('Lirvo');
      expect(await page.getAttribute('html', 'lang')).toBe('pt-BR');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
