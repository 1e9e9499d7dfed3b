/*
 * Drives the storage notice through a real registry and `AppDatabase`, replacing only how the
 * database is opened. A `tabs` object shared between the test and the opener decides whether
 * opening fails as in use or gives an in-memory database. From there the status reaches the notice
 * by its usual providers, so the tests look only at roles and texts on screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RegistryScope } from './core/registry/react';
import { createContainer, type ProviderContainer } from './core/registry/registry';
import { AppDatabase } from './data/db/app_database';
import { DatabaseInUseError } from './data/db/database_errors';
import { openMemoryConnection } from './data/db/memory_connection';
import { databaseProvider } from './data/providers/providers';
import { StorageNotice } from './storage_notice';

let container: ProviderContainer | undefined;
// Disposing the registry also closes the test's database through the `onDispose` hook registered
// below.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * The notice over databases that open in memory, except while `tabs.other` is set: then the
 * file is held elsewhere, as the browser's lock on it says while another tab has it open.
 */
function renderNotice(tabs: { other: boolean }) {
  container = createContainer({
    overrides: [
      databaseProvider.overrideWith((ref) => {
        const database = new AppDatabase(async () => {
          // The flag is read when the database opens, not when the registry is built, so a test
          // can change it between one try and the next.
          if (tabs.other) throw new DatabaseInUseError();
          return openMemoryConnection();
        });
        ref.onDispose(() => void database.close());
        return database;
      }),
    ],
  });
  render(
    <RegistryScope container={container}>
      <StorageNotice />
    </RegistryScope>,
  );
}

/**
 * The dialog takes its accessible name from its title, so this text must match the one in the view
 * exactly.
 */
const inUse = 'O Lirvo já está aberto em outra aba ou janela.';

describe('StorageNotice', () => {
  it('covers the app while another tab holds the database, until a retry finds it free', async () => {
    const tabs = { other: true };
    renderNotice(tabs);
    const view = await screen.findByRole('dialog', { name: inUse });
    expect(view).toHaveAccessibleDescription('Feche-a e toque em “Tentar de novo”.');

    // The other tab still holds the file here, so this first retry has to fail and leave the
    // dialog up.
    fireEvent.click(within(view).getByRole('button', { name: 'Tentar de novo' }));
    const retry = within(view).getByRole('button', { name: 'Tentar de novo' });
    // Checked without waiting: the click puts a new status promise in place, and the button is
    // busy only until that promise settles.
    expect(retry).toHaveAttribute('aria-busy', 'true');
    expect(within(retry).getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(retry).not.toHaveAttribute('aria-busy'));
    expect(screen.getByRole('dialog', { name: inUse })).toBeInTheDocument();

    // Must change before the click, since the retry opens a new database that reads it.
    tabs.other = false;
    fireEvent.click(within(view).getByRole('button', { name: 'Tentar de novo' }));
    // The status is now `memory`, so the dialog gives way to the alert about data not being kept.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read only now, because the retry replaced the database that the first render used.
    const database = container!.read(databaseProvider);
    expect(await database.storageMode()).toBe('memory');
  });

  it('tells once, for a browser that keeps nothing, that nothing will be kept', async () => {
    renderNotice({ other: false });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'Este navegador não permite guardar dados: o que você fizer aqui será perdido ao fechar o Lirvo.',
    );
    fireEvent.click(within(alert).getByRole('button', { name: 'Entendi' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
