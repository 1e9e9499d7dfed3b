/*
 * Drives the content filter page as a user would, through its switches, word field and remove
 * buttons, and checks both what it shows and what reaches the store. Each test renders the page
 * over its own in-memory store, seeded with the filter on unless the test says otherwise. Elements
 * are found by their accessible Portuguese names, so changing a label on the page breaks these
 * tests. Store changes show up asynchronously, hence the waits after each action.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../core/registry/react';
import { createContainer } from '../../../core/registry/registry';
import type { StoredValue } from '../../../data/preferences/key_value_store';
import { MemoryKeyValueStore } from '../../../data/preferences/memory_key_value_store';
import { preferencesStoreProvider } from '../../../data/providers/providers';
import { ContentFilterPage } from './content_filter_page';

function renderPage(stored: Record<string, StoredValue> = {}) {
  // The filter starts on because the topics and the word field are disabled without it. The stored
  // values are spread last, so a test can still turn it off.
  const store = new MemoryKeyValueStore({ content_filter_enabled: true, ...stored });
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(store)],
  });
  const view = render(
    <RegistryScope container={container}>
      <MemoryRouter>
        <ContentFilterPage params={{}} />
      </MemoryRouter>
    </RegistryScope>,
  );
  return { ...view, store };
}

const topics = [
  'Violência e crimes',
  'Mortes e tragédias',
  'Terrorismo e guerra',
  'Conteúdo adulto',
];
const field = () => screen.getByRole('textbox', { name: 'Adicionar palavra' });
const addButton = () => screen.getByRole('button', { name: 'Bloquear palavra' });
/**
 * Without a list on the page this gives an empty array, where getByRole alone would throw.
 */
const chips = () =>
  screen.queryByRole('list', { name: 'Palavras bloqueadas' })
    ? within(screen.getByRole('list', { name: 'Palavras bloqueadas' }))
        .getAllByRole('listitem')
        .map((chip) => chip.querySelector('.content-filter-page__chip-label')?.textContent)
    : [];

/**
 * Fills the field, submits by button or by form, then lets one timer turn pass so that pending
 * promise work is done before the test looks at the page.
 */
async function type(text: string, submit: 'button' | 'keyboard' = 'button') {
  fireEvent.change(field(), { target: { value: text } });
  if (submit === 'button') fireEvent.click(addButton());
  else fireEvent.submit(field().closest('form')!);
  // The store answers in its own time.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ContentFilterPage', () => {
  it('lists the four topics in order, each with its icon and description', () => {
    renderPage();
    // The label wraps the whole row, so from the switch it leads to the icon and the subtitle.
    const rows = topics.map((name) => screen.getByRole('switch', { name }).closest('label')!);
    expect(
      rows.map((row) => [
        row.querySelector('.icon')?.getAttribute('data-icon'),
        row.querySelector('.list-tile__subtitle')?.textContent,
      ]),
    ).toEqual([
      ['report', 'Assassinatos, agressões, tiroteios, sequestros'],
      ['heart_broken', 'Mortes, acidentes com vítimas, velórios'],
      ['crisis_alert', 'Atentados, bombardeios, conflitos armados'],
      ['18_up_rating', 'Sexo, nudez, pornografia'],
    ]);
  });

  it('switches the filter and a topic, as stored', async () => {
    const { store } = renderPage({ content_filter_enabled: false });
    fireEvent.click(screen.getByRole('switch', { name: 'Ocultar conteúdo sensível' }));
    // The topic switches are disabled while the filter is off, so the test waits for it to be on
    // before clicking one.
    await waitFor(() => expect(store.get('content_filter_enabled')).toBe(true));
    fireEvent.click(screen.getByRole('switch', { name: 'Mortes e tragédias' }));
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: 'Mortes e tragédias' })).not.toBeChecked(),
    );
    // No topics were stored, which counts as all four on; switching one off writes the remaining
    // three.
    expect(store.get('content_filter_topics')).toEqual(['violence', 'terrorism', 'adult']);
  });

  it('with the filter off disables the topics and the word field, and still removes words', async () => {
    const { store } = renderPage({
      content_filter_enabled: false,
      content_filter_words: ['vacina', 'eleição'],
    });
    for (const name of topics) expect(screen.getByRole('switch', { name })).toBeDisabled();
    expect(field()).toBeDisabled();
    expect(addButton()).toBeDisabled();

    // Only adding is blocked while the filter is off; a word that is already stored can still be
    // taken out.
    fireEvent.click(screen.getByRole('button', { name: 'Remover vacina' }));
    await waitFor(() => expect(chips()).toEqual(['eleição']));
    expect(store.get('content_filter_words')).toEqual(['eleição']);
  });

  it.each<['button' | 'keyboard']>([['button'], ['keyboard']])(
    'adds a word lower-cased and trimmed at the end of the row, from the %s, and empties the field',
    async (submit) => {
      renderPage({ content_filter_words: ['vacina'] });
      await type('  Copa do Mundo ', submit);
      // Only the outer spaces go and the capitals are lowered; the spaces between the words stay.
      await waitFor(() => expect(chips()).toEqual(['vacina', 'copa do mundo']));
      expect(field()).toHaveValue('');
    },
  );

  // Duplicates are found regardless of case and accents, so 'eleicao' counts as the stored
  // 'eleição'. The third text is empty once trimmed.
  it.each([
    ['a stored word in other letters', 'VACINA'],
    ['a stored word with other accents', 'eleicao'],
    ['nothing but spaces', '   '],
  ])('leaves %s in the field and adds nothing, without a word said', async (_what, text) => {
    renderPage({ content_filter_words: ['vacina', 'eleição'] });
    await type(text);
    // The text stays as typed, neither trimmed nor lower-cased, because the field is emptied only
    // when a word is added.
    expect(field()).toHaveValue(text);
    expect(chips()).toEqual(['vacina', 'eleição']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says why a word over 1,000 characters is refused, until the field changes', async () => {
    const { store } = renderPage();
    // One character past the limit of 1,000, the shortest word that is refused.
    const long = 'a'.repeat(1001);
    await type(long);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Palavra longa demais: use até 1.000 caracteres.',
    );
    expect(field()).toHaveValue(long);
    // Undefined rather than an empty list: the refused word caused no write at all.
    expect(store.get('content_filter_words')).toBeUndefined();

    // With its two spaces this text has 1,002 characters, yet it is accepted, so the limit applies
    // to the trimmed word. The same entry also makes the earlier message go away.
    await type(` ${'a'.repeat(1000)} `);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(chips()).toEqual(['a'.repeat(1000)]);
  });
});
