/*
 * Exercises the '/sources' screen against a real database: status texts, the empty list, switching
 * and removal by swipe. Gestures are built from pointer events with chosen points and pauses,
 * since distance, direction and speed decide whether a row counts as swiped. The swipe tests first
 * fake the width of elements. Results are checked on the screen and, where something is stored, in
 * the sources table too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertSources, sourceRow } from '../../../data/repositories/local/repository_test_support';
import { renderScreen } from '../../collections/presentation/screen_test_support';

// Puts back the real offsetWidth, which the swipe tests replace on the prototype shared by all
// elements.
afterEach(() => vi.restoreAllMocks());

/**
 * Whole seconds since the epoch, the unit of lastFetchedAt. Date.now() counts milliseconds, hence
 * the division.
 */
const now = () => Math.floor(Date.now() / 1000);
const patience = { timeout: 5000 };

/**
 * The list item and not just the name, so that the switch, the status and the swiped content can
 * be found inside it.
 */
const tile = (name: string) =>
  screen.getByText(name, { selector: '.source-tile__name' }).closest('li')!;
const names = () =>
  [...document.querySelectorAll('.source-tile__name')].map((name) => name.textContent);

/**
 * The screen comes first because it supplies the database; the rows then reach it through the
 * watched list. Needs at least one row, as the first one's name is what shows that the list has
 * arrived.
 */
async function openWith(rows: Parameters<typeof insertSources>[1]) {
  const screenSet = await renderScreen('/sources');
  await insertSources(screenSet.database, rows);
  await screen.findByText(rows[0]!.name, {}, patience);
  return screenSet;
}

/** A finger pressed at the first point and moved through the others, `pauseMs` between moves. */
async function drag(row: HTMLElement, points: [number, number][], pauseMs = 0) {
  const content = row.querySelector('.dismissible__content')!;
  // The same pointerId throughout makes the events one gesture, and the primary pointer with
  // button 0 stands for an ordinary touch.
  const at = ([clientX, clientY]: [number, number]) => ({
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX,
    clientY,
  });
  fireEvent.pointerDown(content, at(points[0]!));
  for (const point of points.slice(1)) {
    // The pause comes before each move, so it sets the speed: 50 px after 150 ms is slow, while
    // without a pause the moves follow at once.
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    fireEvent.pointerMove(content, at(point));
  }
  // The finger lifts where the last move ended, so the release adds no distance.
  fireEvent.pointerUp(content, at(points.at(-1)!));
}

/** From near the row's end towards its start, across more than half the row. */
const swipe = (row: HTMLElement) =>
  drag(row, [
    [380, 40],
    [360, 42],
    [300, 42],
    [200, 42],
    [100, 42],
  ]);

describe('SourcesPage', () => {
  // 600 seconds ago must read as 10 minutes. The last case shows that an error isn't reported
  // while lastFetchedAt is unset: the text stays that of a source never fetched, and the row isn't
  // marked as an error.
  it.each([
    ['never fetched', 'Ainda não atualizada', {}, false],
    ['fetched without error', 'Atualizada há 10 minutos', { lastFetchedAt: now() - 600 }, false],
    [
      'offline last time',
      'Sem conexão na última tentativa',
      { lastFetchedAt: now(), lastError: 'network' },
      true,
    ],
    [
      'answered with an error',
      'O site não respondeu ao pedido do feed',
      { lastFetchedAt: now(), lastError: 'http' },
      true,
    ],
    [
      'that sent a broken feed',
      'O feed está com formato inválido',
      { lastFetchedAt: now(), lastError: 'parse' },
      true,
    ],
    [
      'that failed otherwise',
      'Erro ao atualizar',
      { lastFetchedAt: now(), lastError: 'unknown' },
      true,
    ],
    ['with an error but never fetched', 'Ainda não atualizada', { lastError: 'network' }, false],
  ])('says of a source %s "%s"', async (_what, text, fields, isError) => {
    await openWith([sourceRow('s', { name: 'Fonte', ...fields })]);
    const status = within(tile('Fonte')).getByText(text);
    // Only the presence of the attribute is checked, as the tile leaves it out when there is no
    // error.
    expect(status.hasAttribute('data-error')).toBe(isError);
  });

  it('asks to add the first source when there is none', async () => {
    await renderScreen('/sources');
    // Matched with a function because Testing Library collapses line breaks before it compares a
    // plain string, and the break is part of what is checked. The tag is tested too, as a parent
    // can have the same textContent.
    expect(
      await screen.findByText(
        (_, element) =>
          element?.tagName === 'P' &&
          element.textContent === 'Você ainda não tem fontes.\nToque em "Adicionar" para começar.',
        {},
        patience,
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    await screen.findByRole('heading', { name: 'Adicionar fonte' }, patience);
  });

  it('switches a source off and on', async () => {
    const { database } = await openWith([sourceRow('a', { name: 'G1' })]);
    const toggle = within(tile('G1')).getByRole('switch', { name: 'G1' });
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    // The switch turns only after the new value has been stored and read back, so this needs a
    // wait.
    await waitFor(() => expect(toggle).not.toBeChecked(), patience);
    const row = await database.db.selectFrom('sources').select('enabled').executeTakeFirstOrThrow();
    // The table holds the flag as a number, 0 for off.
    expect(row.enabled).toBe(0);
  });

  // In a browser Escape reaches an open dialog as a 'cancel' event. jsdom doesn't make that step
  // from a key press, so the event is sent directly.
  it.each([
    ['"Cancelar"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    [
      'Escape',
      () => fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true })),
    ],
  ])('keeps a swiped source when the question is answered with %s', async (_how, answer) => {
    // jsdom has no layout and reports a width of 0, so there would be nothing to measure a swipe
    // against. With 412, the swipe from 380 to 100 covers 280 px, about 68% of the row.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(412);
    await openWith([sourceRow('a', { name: 'G1' }), sourceRow('b', { name: 'Folha' })]);
    await swipe(tile('Folha'));
    const question = await screen.findByRole('dialog', { name: 'Remover Folha?' }, patience);
    expect(question).toHaveTextContent(
      'As notícias dessa fonte saem do feed. As que você salvou continuam nos salvos.',
    );
    act(answer);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Both names are on the screen already, so waiting for them would pass at once. The 400 ms
    // give a wrong removal time to show.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(names()).toEqual(['G1', 'Folha']);
  });

  it('removes a swiped source once confirmed', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(412);
    const { database } = await openWith([
      sourceRow('a', { name: 'G1' }),
      sourceRow('b', { name: 'Folha' }),
    ]);
    await swipe(tile('Folha'));
    fireEvent.click(await screen.findByRole('button', { name: 'Remover' }, patience));
    await waitFor(() => expect(names()).toEqual(['G1']), patience);
    // The table is read as well, to tell a source that was really removed from a row that was only
    // hidden.
    const left = await database.db.selectFrom('sources').select('id').execute();
    expect(left.map((row) => row.id)).toEqual(['a']);
  });

  // The first drag covers 50 of 412 px, about 12%, after a pause, so it is both short and slow.
  // The second goes 10 px across and 100 px down to begin with, which makes it a scroll; the 240
  // px to the left that follow no longer count.
  it.each([
    [
      'nudged slowly',
      [
        [300, 40],
        [250, 40],
      ] as [number, number][],
      150,
    ],
    [
      'dragged down first',
      [
        [300, 40],
        [290, 140],
        [50, 150],
      ] as [number, number][],
      0,
    ],
  ])('leaves a row that was %s', async (_how, points, pauseMs) => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(412);
    await openWith([sourceRow('a', { name: 'G1' })]);
    await drag(tile('G1'), points, pauseMs);
    // Leaves time for a dialog to open before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('takes a quick flick towards the start as a swipe, however short', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(412);
    await openWith([sourceRow('a', { name: 'G1' })]);
    // 60 px in all, about 15% of the row and little more than the slow nudge that is ignored.
    // Without pauses between the moves, speed is what makes it a swipe.
    await drag(tile('G1'), [
      [300, 40],
      [290, 40],
      [240, 40],
    ]);
    expect(
      await screen.findByRole('dialog', { name: 'Remover G1?' }, patience),
    ).toBeInTheDocument();
  });
});
