import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuillaneApp } from './app';
import { appRouterProvider } from './app_router_provider';
import { RegistryScope } from './core/registry/react';
import { createContainer, type ProviderContainer } from './core/registry/registry';
import { createAppRouter } from './core/router/app_router';
import { AppDatabase } from './data/db/app_database';
import type { StoredValue } from './data/preferences/key_value_store';
import { MemoryKeyValueStore } from './data/preferences/memory_key_value_store';
import {
  databaseProvider,
  preferencesStoreProvider,
  screenWakeLockProvider,
} from './data/providers/providers';
import type { ScreenWakeLock } from './data/services/system/screen_wake_lock';
import { feedSettingsProvider } from './features/feed/application/feed_settings';

// jsdom has no media queries; the theme asks whether the system is dark.
beforeEach(() => {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
});

let container: ProviderContainer | undefined;
let database: AppDatabase | undefined;
afterEach(async () => {
  container?.dispose();
  await database?.close();
  container = database = undefined;
  vi.unstubAllGlobals();
});

function Screen() {
  return <p>tela</p>;
}

/** The root over a one-screen route table, with the device's screen lock recording requests. */
async function renderApp(values: Record<string, StoredValue>) {
  const requests: boolean[] = [];
  const lock: ScreenWakeLock = { set: async (on) => void requests.push(on) };
  database = AppDatabase.inMemory();
  container = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(new MemoryKeyValueStore(values)),
      databaseProvider.overrideWithValue(database),
      screenWakeLockProvider.overrideWithValue(lock),
      appRouterProvider.overrideWithValue(
        createAppRouter({
          routes: [{ path: '/', Screen }],
          isOnboardingDone: () => true,
          initialEntries: ['/'],
        }),
      ),
    ],
  });
  render(
    <RegistryScope container={container}>
      <QuillaneApp />
    </RegistryScope>,
  );
  await screen.findByText('tela');
  return { requests, settings: container.read(feedSettingsProvider.notifier) };
}

describe('QuillaneApp', () => {
  it.each([
    ['nothing stored', {}, true],
    ['keep-screen-on stored off', { keep_screen_on: false }, false],
  ])('keeps the screen on as the setting says with %s', async (_, values, on) => {
    const { requests } = await renderApp(values);
    expect(requests.at(-1)).toBe(on);
  });

  it('lets the screen sleep as soon as keep-screen-on is switched off, and back', async () => {
    const { requests, settings } = await renderApp({});

    await act(() => settings.setKeepScreenOn(false));
    expect(requests.at(-1)).toBe(false);
    await act(() => container!.read(feedSettingsProvider.notifier).setKeepScreenOn(true));
    expect(requests.at(-1)).toBe(true);
  });
});
