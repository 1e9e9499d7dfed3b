import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../core/registry/registry';
import { fakeSpeechSynthesis } from '../services/tts/speech_test_support';
import { ttsEngineProvider } from './speech_providers';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ttsEngineProvider', () => {
  it('speaks through the page speech synthesis, and stops speech when the registry goes', async () => {
    const browser = fakeSpeechSynthesis({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] });
    vi.stubGlobal('speechSynthesis', browser.synthesis);
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        constructor(readonly text: string) {}
      },
    );
    const container = createContainer();
    const engine = container.read(ttsEngineProvider);
    expect(container.read(ttsEngineProvider)).toBe(engine);

    const spoken = engine.speak('Bom dia.');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.speech.spoken.map((utterance) => utterance.text)).toEqual(['Bom dia.']);
    container.dispose();
    await expect(spoken).resolves.toBe(false);
    expect(browser.speech.stops()).toBe(1);
  });
});
