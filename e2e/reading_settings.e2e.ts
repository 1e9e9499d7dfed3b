import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  collectPageErrors,
  describeInChromium,
  newPhoneContext,
  startPreviewServer,
  storePreferences,
  useChromiumSuite,
} from './harness';
import { installSpeechStandIn, spokenUtterances, type StandInVoice } from './speech_stand_in';

const sample = 'Boa noite. Estas são as principais notícias de hoje.';

const voices: StandInVoice[] = [
  { name: 'pt-br-x-afs-network', lang: 'pt-BR', localService: false },
  { name: 'pt-br-x-afs-local', lang: 'pt-BR', localService: true },
  { name: 'pt-br-x-ptd-local', lang: 'pt-BR', localService: true },
  { name: 'Google português do Brasil', lang: 'pt-BR', localService: false },
  { name: 'en-us-x-iom-local', lang: 'en-US', localService: true },
];

describeInChromium('the reading settings page in the browser', () => {
  const suite = useChromiumSuite(startPreviewServer);
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeEach(async () => {
    context = await newPhoneContext(suite.browser);
    await storePreferences(context, { onboarding_done: true });
    page = await context.newPage();
    errors = collectPageErrors(page);
  });
  afterEach(async () => {
    await context.close();
  });

  const spoken = () => spokenUtterances(page);
  const voicesOf = async () => (await spoken()).map((utterance) => utterance.voice);
  const checked = (role: 'radio' | 'switch', name: string) =>
    page.getByRole(role, { name, exact: true }).getAttribute('aria-checked');
  const switchOn = (name: string) => page.getByRole('switch', { name, exact: true }).isChecked();

  it('plays the sample, walks through the voices, and keeps every setting over a reload', async () => {
    await installSpeechStandIn(context, voices);
    await page.goto(`${suite.url}/settings/reading`);
    expect(await page.locator('.route-layer:not([inert]) .top-bar__title').textContent()).toBe(
      'Leitura em voz alta',
    );
    await page.getByRole('button', { name: 'Tentar outra voz' }).waitFor();
    await page.getByText('Voz em uso: online.').waitFor();

    await page.getByRole('button', { name: 'Ouvir exemplo' }).click();
    await expect.poll(voicesOf).toEqual(['pt-br-x-afs-network']);
    const [first] = await spoken();
    expect(first).toEqual({
      text: sample,
      lang: 'pt-BR',
      voice: 'pt-br-x-afs-network',
      rate: 1,
      pitch: 1,
    });

    // The female voices first, the online one before the on-device one; then the voice of
    // unknown gender, then the male one; after the last, the automatic choice again.
    const tryAnother = page.getByRole('button', { name: 'Tentar outra voz' });
    await tryAnother.click();
    await expect.poll(voicesOf).toHaveLength(2);
    await page.getByText('usando a do aparelho.').waitFor();
    for (const count of [3, 4, 5]) {
      await tryAnother.click();
      await expect.poll(voicesOf).toHaveLength(count);
    }
    expect(await voicesOf()).toEqual([
      'pt-br-x-afs-network',
      'pt-br-x-afs-local',
      'Google português do Brasil',
      'pt-br-x-ptd-local',
      'pt-br-x-afs-network',
    ]);

    await page.getByRole('radio', { name: 'Masculina' }).click();
    await expect.poll(voicesOf).toHaveLength(6);
    expect((await spoken())[5]?.voice).toBe('pt-br-x-ptd-local');

    await page.getByRole('switch', { name: 'Usar vozes online' }).click();
    await page.getByText('Voz em uso: do aparelho.').waitFor();
    const speed = page.getByRole('slider', { name: 'Velocidade: 1,0x' });
    await speed.focus();
    await speed.press('ArrowRight');
    await page.getByText('Velocidade: 1,25x').waitFor();
    const pitch = page.getByRole('slider', { name: 'Tom: 1,0x' });
    await pitch.focus();
    await pitch.press('ArrowLeft');
    await page.getByText('Tom: 0,75x').waitFor();
    await page.getByRole('radio', { name: 'Texto completo' }).click();
    await page.getByRole('switch', { name: 'Avançar sozinho' }).click();
    const pause = page.getByRole('slider', { name: 'Pausa entre notícias: 1 s' });
    await pause.focus();
    await pause.press('ArrowLeft');
    await page.getByText('Pausa entre notícias: nenhuma').waitFor();

    await page.getByRole('button', { name: 'Ouvir exemplo' }).click();
    await expect.poll(voicesOf).toHaveLength(7);
    expect((await spoken())[6]).toEqual({
      text: sample,
      lang: 'pt-BR',
      voice: 'pt-br-x-ptd-local',
      rate: 1.25,
      pitch: 0.75,
    });

    await page.reload();
    await page.getByRole('button', { name: 'Tentar outra voz' }).waitFor();
    expect(await checked('radio', 'Masculina')).toBe('true');
    expect(await checked('radio', 'Texto completo')).toBe('true');
    expect(await checked('radio', 'Título e resumo')).toBe('false');
    expect(await switchOn('Usar vozes online')).toBe(false);
    expect(await switchOn('Avançar sozinho')).toBe(false);
    await page.getByText('Velocidade: 1,25x').waitFor();
    await page.getByText('Tom: 0,75x').waitFor();
    await page.getByText('Pausa entre notícias: nenhuma').waitFor();
    await page.getByText('Voz em uso: do aparelho.').waitFor();
    expect(errors).toEqual([]);
  });

  it('says that no voice is installed, and lets the keep-screen-on switch follow the app-wide one', async () => {
    await installSpeechStandIn(
      context,
      voices.filter((voice) => voice.lang === 'en-US'),
    );
    await storePreferences(context, { keep_screen_on: false });
    await page.goto(`${suite.url}/settings/reading`);
    await page
      .getByText(
        'O aparelho não tem voz instalada para português. Instale uma em "Vozes do Android".',
      )
      .waitFor();
    expect(await page.getByRole('button', { name: 'Tentar outra voz' }).count()).toBe(0);

    const keepOn = page.getByRole('switch', { name: 'Manter a tela ligada' });
    expect(await keepOn.isChecked()).toBe(true);
    await keepOn.click();
    await expect.poll(() => keepOn.isChecked()).toBe(false);
    await page.reload();
    await page.getByText('Enquanto o modo automático estiver ativo').waitFor();
    expect(await keepOn.isChecked()).toBe(false);

    // A browser has no voice settings to open.
    await page.getByRole('button', { name: 'Vozes do Android' }).click();
    await page.getByText('Não foi possível abrir as vozes do aparelho.').waitFor();
    expect(errors).toEqual([]);
  });
});
