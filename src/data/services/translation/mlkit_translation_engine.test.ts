import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEldIdentifier } from './eld_language_identifier';
import { MlKitTranslationEngine } from './mlkit_translation_engine';
import { browserTranslation } from './platform_browser_translation';
import { mlKitTranslation } from './platform_mlkit_translation';
import { supportedLanguages } from './translation_engine';
import { fakeMlKit, fakeNetwork, fakeTranslatorApi, flush } from './translation_test_support';

afterEach(() => {
  vi.useRealTimers();
});

function phoneEngine(downloaded?: string[], connection?: Parameters<typeof fakeNetwork>[0]) {
  const mlKit = fakeMlKit(downloaded);
  const network = fakeNetwork(connection);
  const engine = new MlKitTranslationEngine(mlKitTranslation(mlKit.plugin, network.network));
  return { engine, mlKit, network };
}

function browserEngine(
  api: ReturnType<typeof fakeTranslatorApi> | undefined,
  connection?: 'wifi' | 'cellular',
) {
  const network = fakeNetwork(connection);
  return {
    engine: new MlKitTranslationEngine(browserTranslation(api?.api, network.network)),
    network,
  };
}

describe('MlKitTranslationEngine translate', () => {
  it.each(['', '   ', '\n\t '])(
    'gives the blank text %j back at once, even for an unknown pair',
    async (text) => {
      const { engine, mlKit } = phoneEngine();
      await expect(engine.translate(text, 'xx', 'pt')).resolves.toBe(text);
      expect(mlKit.calls).toEqual([]);
    },
  );

  it.each([
    ['xx', 'pt'],
    ['en', 'yy'],
    ['pt-BR', 'en'],
  ])('refuses the pair %s > %s before reaching the device', async (source, target) => {
    const { engine, mlKit } = phoneEngine();
    await expect(engine.translate('Hello', source, target)).rejects.toThrow(
      new RangeError(`Unsupported language pair: ${source} > ${target}`),
    );
    expect(mlKit.calls).toEqual([]);
  });

  it('runs one translation at a time, in order, and a failure does not stop the next', async () => {
    const { engine, mlKit } = phoneEngine(['en', 'pt']);
    mlKit.holdTranslations();

    const first = engine.translate('one', 'en', 'pt');
    const second = engine.translate('two', 'en', 'pt');
    const third = engine.translate('three', 'en', 'pt');
    await flush();
    expect(mlKit.calls).toEqual(['translate en>pt one']);

    mlKit.held[0]!.reply.reject(new Error('Translation failed'));
    await expect(first).rejects.toThrow('Translation failed');
    await flush();
    expect(mlKit.calls).toEqual(['translate en>pt one', 'translate en>pt two']);

    mlKit.held[1]!.reply.resolve({ text: 'dois' });
    await expect(second).resolves.toBe('dois');
    await flush();
    mlKit.held[2]!.reply.resolve({ text: 'três' });
    await expect(third).resolves.toBe('três');
  });

  it('goes on after a refused pair', async () => {
    const { engine } = phoneEngine(['en', 'pt']);
    const refused = engine.translate('Hi', 'xx', 'pt');
    const next = engine.translate('Hi', 'en', 'pt');
    await expect(refused).rejects.toThrow(RangeError);
    await expect(next).resolves.toBe('[pt] Hi');
  });
});

describe('MlKitTranslationEngine translators', () => {
  it('reuses a pair within two idle minutes and closes it after them', async () => {
    vi.useFakeTimers();
    const translator = fakeTranslatorApi({ available: ['pt'] });
    const { engine } = browserEngine(translator);

    await engine.translate('a', 'en', 'pt');
    await vi.advanceTimersByTimeAsync(119_000);
    await engine.translate('b', 'en', 'pt');
    // The second use restarted the idle time.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(translator.created).toEqual(['en>pt']);
    expect(translator.destroyed).toEqual([]);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(translator.destroyed).toEqual(['en>pt']);

    await expect(engine.translate('c', 'en', 'pt')).resolves.toBe('[pt] c');
    expect(translator.created).toEqual(['en>pt', 'en>pt']);
  });

  it('keeps the translator of a failed translation, with a fresh idle time', async () => {
    vi.useFakeTimers();
    const translator = fakeTranslatorApi({ available: ['pt'] });
    const { engine } = browserEngine(translator);

    await engine.translate('a', 'en', 'pt');
    await vi.advanceTimersByTimeAsync(100_000);
    translator.failNextTranslation(new Error('Translation failed'));
    await expect(engine.translate('b', 'en', 'pt')).rejects.toThrow('Translation failed');
    await vi.advanceTimersByTimeAsync(100_000);
    await expect(engine.translate('c', 'en', 'pt')).resolves.toBe('[pt] c');
    expect(translator.created).toEqual(['en>pt']);
  });

  it('closes only the pairs that hold a deleted language', async () => {
    const translator = fakeTranslatorApi({ available: ['pt', 'es'] });
    const { engine } = browserEngine(translator);
    await engine.translate('a', 'en', 'pt');
    await engine.translate('a', 'pt', 'en');
    await engine.translate('a', 'es', 'pt');

    // The browser closes the pairs but keeps its models to itself.
    await expect(engine.deleteModel('en')).rejects.toThrow();
    expect(translator.destroyed.sort()).toEqual(['en>pt', 'pt>en']);

    await engine.translate('b', 'es', 'pt');
    expect(translator.created.filter((pair) => pair === 'es>pt')).toHaveLength(1);
  });

  it('closes every pair on dispose', async () => {
    vi.useFakeTimers();
    const translator = fakeTranslatorApi({ available: ['pt', 'es'] });
    const { engine } = browserEngine(translator);
    await engine.translate('a', 'en', 'pt');
    await engine.translate('a', 'es', 'pt');

    await engine.dispose();
    expect(translator.destroyed.sort()).toEqual(['en>pt', 'es>pt']);
    // No idle timer is left to close a pair twice.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(translator.destroyed).toHaveLength(2);
  });

  it('deletes a model on the phone after closing its pairs', async () => {
    const { engine, mlKit } = phoneEngine(['en', 'pt', 'es']);
    await engine.translate('a', 'es', 'pt');
    await engine.deleteModel('es');
    expect(mlKit.calls).toEqual(['translate es>pt a', 'delete es']);
    await expect(engine.isModelDownloaded('es')).resolves.toBe(false);
  });
});

describe('MlKitTranslationEngine models on the phone', () => {
  it('tells which models are on the device', async () => {
    const { engine } = phoneEngine(['en', 'es']);
    const answers = await Promise.all(
      ['en', 'es', 'pt'].map((code) => engine.isModelDownloaded(code)),
    );
    expect(answers).toEqual([true, true, false]);
  });

  it.each<[string, 'wifi' | 'cellular', boolean]>([
    ['on Wi-Fi with the Wi-Fi rule', 'wifi', true],
    ['on a mobile network without the Wi-Fi rule', 'cellular', false],
  ])('downloads at once %s', async (_, connection, wifiOnly) => {
    const { engine, mlKit } = phoneEngine(['en'], connection);
    await engine.downloadModel('pt', wifiOnly);
    expect(mlKit.calls).toEqual(['download pt']);
    await expect(engine.isModelDownloaded('pt')).resolves.toBe(true);
  });

  it('waits for Wi-Fi before downloading under the Wi-Fi rule', async () => {
    const { engine, mlKit, network } = phoneEngine(['en'], 'cellular');
    let done = false;
    const download = engine.downloadModel('pt', true).then(() => (done = true));
    await flush();
    network.change('none');
    await flush();
    expect(mlKit.calls).toEqual([]);
    expect(done).toBe(false);

    network.change('wifi');
    await download;
    expect(mlKit.calls).toEqual(['download pt']);
    expect(network.listeners.size).toBe(0);
  });

  it.each<[string, (setup: ReturnType<typeof phoneEngine>) => void]>([
    ['the plugin fails', ({ mlKit }) => mlKit.failDownloads()],
    ['the network status cannot be read', ({ network }) => network.makeUnreadable()],
  ])('fails with the language when %s', async (_, breakIt) => {
    const setup = phoneEngine(['en']);
    breakIt(setup);
    await expect(setup.engine.downloadModel('de', true)).rejects.toThrow(
      new Error('Model download failed: de'),
    );
  });
});

describe('MlKitTranslationEngine in a browser', () => {
  it('has no model and translates nothing where the browser has no translator', async () => {
    const { engine } = browserEngine(undefined);
    for (const code of ['en', 'pt'])
      await expect(engine.isModelDownloaded(code)).resolves.toBe(false);
    await expect(engine.downloadModel('pt', false)).rejects.toThrow('Model download failed: pt');
    await expect(engine.translate('Hello', 'en', 'pt')).rejects.toThrow();
  });

  it('reads each language as its pair with English', async () => {
    const translator = fakeTranslatorApi({ available: ['es'], downloadable: ['pt'] });
    const { engine } = browserEngine(translator);
    const answers = await Promise.all(
      ['en', 'es', 'pt', 'ja'].map((code) => engine.isModelDownloaded(code)),
    );
    expect(answers).toEqual([true, true, false, false]);
  });

  it('downloads a language by opening its pair with English once', async () => {
    const translator = fakeTranslatorApi({ downloadable: ['pt'] });
    const { engine } = browserEngine(translator);
    await engine.downloadModel('pt', true);
    expect(translator.created).toEqual(['pt>en']);
    expect(translator.destroyed).toEqual(['pt>en']);
    await expect(engine.isModelDownloaded('pt')).resolves.toBe(true);
  });

  it('waits for Wi-Fi before a download under the Wi-Fi rule', async () => {
    const translator = fakeTranslatorApi({ downloadable: ['pt'] });
    const { engine, network } = browserEngine(translator, 'cellular');
    const download = engine.downloadModel('pt', true);
    await flush();
    expect(translator.created).toEqual([]);
    network.change('wifi');
    await download;
    expect(translator.created).toEqual(['pt>en']);
  });

  it('fails to download a language the browser cannot translate', async () => {
    const translator = fakeTranslatorApi({});
    const { engine } = browserEngine(translator);
    await expect(engine.downloadModel('ja', false)).rejects.toThrow('Model download failed: ja');
    expect(translator.created).toEqual([]);
  });
});

describe('MlKitTranslationEngine identifyLanguage', () => {
  it.each<[string, string | undefined]>([
    ['Stocks rally as investors weigh inflation data. Markets closed higher on Tuesday.', 'en'],
    ['El gobierno anunció nuevas medidas económicas. La oposición critica el plan.', 'es'],
    ['Governo anuncia novo pacote. Medida deve valer a partir de janeiro.', 'pt'],
    ['Der Bundestag hat das Gesetz beschlossen. Die Opposition kritisiert es.', 'de'],
    ['12345 67890', undefined],
    ['Brexit. ', undefined],
    ['   ', undefined],
  ])('names %j as %j', async (text, expected) => {
    const engine = new MlKitTranslationEngine(
      mlKitTranslation(fakeMlKit().plugin, fakeNetwork().network),
    );
    await expect(engine.identifyLanguage(text)).resolves.toBe(expected);
  });

  it('opens the identifier once, and again after a load that failed', async () => {
    const open = vi
      .fn<typeof openEldIdentifier>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockImplementation(openEldIdentifier);
    const engine = new MlKitTranslationEngine(
      mlKitTranslation(fakeMlKit().plugin, fakeNetwork().network),
      open,
    );
    await expect(engine.identifyLanguage('Good morning to all of you.')).rejects.toThrow();
    await engine.identifyLanguage('Good morning to all of you.');
    await engine.identifyLanguage('Good evening to all of you.');
    expect(open).toHaveBeenCalledTimes(2);
  });
});

it('supports the 59 languages of the name table, English and Portuguese among them', () => {
  expect(supportedLanguages).toHaveLength(59);
  expect(supportedLanguages).toEqual(expect.arrayContaining(['en', 'pt', 'es', 'cy']));
});
