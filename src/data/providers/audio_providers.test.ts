import { describe, expect, it } from 'vitest';
import { createContainer } from '../../core/registry/registry';
import { audioEngineProvider } from './audio_providers';

describe('audioEngineProvider', () => {
  it('keeps one engine and disposes it with the registry', () => {
    const container = createContainer();
    const engine = container.read(audioEngineProvider);
    expect(container.read(audioEngineProvider)).toBe(engine);

    const heard: unknown[] = [];
    engine.snapshots.listen((snapshot) => heard.push(snapshot));
    container.dispose();

    expect(() => engine.play()).toThrow('used after dispose');
    expect(heard).toEqual([]);
  });
});
