import { describe, expect, it } from 'vitest';
import { createContainer } from '../../core/registry/registry';
import { MlKitTranslationEngine } from '../services/translation/mlkit_translation_engine';
import { mlKitTranslation } from '../services/translation/platform_mlkit_translation';
import { fakeMlKit, fakeNetwork } from '../services/translation/translation_test_support';
import { downloadedModelsProvider, translationEngineProvider } from './translation_providers';

function setUp(downloaded: string[]) {
  const mlKit = fakeMlKit(downloaded);
  const engine = new MlKitTranslationEngine(mlKitTranslation(mlKit.plugin, fakeNetwork().network));
  const container = createContainer({
    overrides: [translationEngineProvider.overrideWithValue(engine)],
  });
  return { container, engine, mlKit };
}

describe('downloadedModelsProvider', () => {
  it('holds the languages whose models are on the device, and checks again when invalidated', async () => {
    const { container, engine } = setUp(['es', 'en']);
    container.listen(downloadedModelsProvider, () => undefined);
    await container.read(downloadedModelsProvider.notifier).future;
    expect([...container.read(downloadedModelsProvider).value!]).toEqual(['en', 'es']);

    await engine.downloadModel('pt', false);
    container.invalidate(downloadedModelsProvider);
    await container.read(downloadedModelsProvider.notifier).future;
    expect([...container.read(downloadedModelsProvider).value!]).toEqual(['en', 'pt', 'es']);
  });
});
