import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { describeInChromium, startPreviewServer, useChromiumSuite, openPhonePage } from './harness';
import { storedSources } from './stored_sources';

describeInChromium('onboarding of a new user', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeEach(async () => {
    // The outlets' icons come through the relay; without fixtures they fail as offline.
    ({ context, page, errors } = await openPhonePage(suite.browser, { fixtures: {} }));
  });
  afterEach(async () => {
    await context.close();
  });

  const checkbox = (name: string) => page.getByRole('checkbox', { name, exact: true });
  const startButton = () => page.locator('.onboarding-page__start');
  const preselected = ['G1', 'Folha de S.Paulo', 'BBC News Brasil', 'Tecmundo'];
  const feedPage = () => page.locator('.feed-page');

  it('offers the catalog with four outlets checked, and asks for one when none is', async () => {
    await page.goto(suite.url + '/');
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
    await expectAccessible(page, 'onboarding');

    for (const name of preselected) expect(await checkbox(name).isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(4);
    expect(await startButton().textContent()).toBe('Começar');
    expect(await startButton().isEnabled()).toBe(true);

    for (const name of preselected) await checkbox(name).uncheck();
    expect(await startButton().textContent()).toBe('Escolha ao menos uma fonte');
    expect(await startButton().isDisabled()).toBe(true);
    await expectAccessible(page, 'onboarding, no outlet chosen');
    expect(errors).toEqual([]);
  });

  it('stores the chosen outlets in catalog order, then opens home, also after a reload', async () => {
    await page.goto(suite.url + '/');
    await page.getByRole('heading', { name: 'Bem-vindo ao Lirvo' }).waitFor();
    for (const name of preselected) await checkbox(name).uncheck();
    for (const name of ['Meio Bit', 'Tecmundo', 'The Guardian', 'G1']) await checkbox(name).check();

    await startButton().tap();

    await page.waitForURL((url) => url.pathname === '/');
    await feedPage().waitFor();
    await page.reload();
    await feedPage().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goto(suite.url + '/onboarding');
    await page.waitForURL((url) => url.pathname === '/');
    expect(errors).toEqual([]);

    expect(await storedSources(page, suite.url)).toEqual(
      ['G1', 'The Guardian', 'Tecmundo', 'Meio Bit'].map((name) => ({ name, enabled: true })),
    );
  });
});
