import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../../../../core/registry/react';
import { createContainer } from '../../../../core/registry/registry';
import type { Article } from '../../../../data/models/article';
import { ArticleCard } from './article_card';
import { letJsdomObserveSizes, sampleArticle, sampleSource } from './feed_card_test_support';

beforeAll(letJsdomObserveSizes);
afterEach(() => {
  vi.useRealTimers();
});

function renderCard(article: Article = sampleArticle()) {
  const actions = { onTap: vi.fn(), onDoubleTap: vi.fn(), onLongPress: vi.fn() };
  const view = render(
    <RegistryScope container={createContainer()}>
      <ArticleCard article={article} source={sampleSource()} textScale={1} {...actions} />
    </RegistryScope>,
  );
  const card = view.container.querySelector<HTMLElement>('.article-card')!;
  return { ...view, card, ...actions };
}

type Step =
  | readonly ['down' | 'move' | 'click', number, number]
  | readonly ['up' | 'cancel']
  | readonly ['wait', number];

/** Plays the steps on the card as the browser would dispatch them. */
function play(card: HTMLElement, steps: readonly Step[]): void {
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        fireEvent.pointerDown(card, { pointerId: 1, clientX: step[1], clientY: step[2] });
        break;
      case 'move':
        fireEvent.pointerMove(card, { pointerId: 1, clientX: step[1], clientY: step[2] });
        break;
      case 'up':
        fireEvent.pointerUp(card, { pointerId: 1 });
        break;
      case 'cancel':
        fireEvent.pointerCancel(card, { pointerId: 1 });
        break;
      case 'click':
        fireEvent.click(card, { clientX: step[1], clientY: step[2] });
        break;
      case 'wait':
        vi.advanceTimersByTime(step[1]);
    }
  }
}

const tap = (x = 200, y = 400): Step[] => [['down', x, y], ['up'], ['click', x, y]];

describe('ArticleCard gestures', () => {
  it.each<[string, Step[], { tap: number; double: number; long: number }]>([
    ['one tap', [...tap(), ['wait', 1000]], { tap: 1, double: 0, long: 0 }],
    [
      'two taps close together',
      [...tap(), ['wait', 200], ...tap(210, 395), ['wait', 1000]],
      { tap: 0, double: 1, long: 0 },
    ],
    [
      'two taps further apart in time than a double tap',
      [...tap(), ['wait', 350], ...tap(), ['wait', 1000]],
      { tap: 2, double: 0, long: 0 },
    ],
    [
      'two quick taps far apart on the card',
      [...tap(100, 200), ['wait', 100], ...tap(300, 700), ['wait', 1000]],
      { tap: 2, double: 0, long: 0 },
    ],
    [
      'a press held still',
      [['down', 200, 400], ['wait', 500], ['up'], ['click', 200, 400], ['wait', 1000]],
      { tap: 0, double: 0, long: 1 },
    ],
    [
      'a press that wobbles within the slop',
      [
        ['down', 200, 400],
        ['move', 206, 407],
        ['wait', 500],
        ['up'],
        ['click', 206, 407],
        ['wait', 1000],
      ],
      { tap: 0, double: 0, long: 1 },
    ],
    [
      'a finger that moves on',
      [
        ['down', 200, 400],
        ['move', 200, 388],
        ['wait', 600],
        ['up'],
        ['click', 200, 300],
        ['wait', 1000],
      ],
      { tap: 0, double: 0, long: 0 },
    ],
    [
      'a touch the browser takes for scrolling',
      [['down', 200, 400], ['cancel'], ['wait', 1000]],
      { tap: 0, double: 0, long: 0 },
    ],
    [
      'a swipe between two taps',
      [...tap(), ['down', 200, 400], ['move', 200, 300], ['up'], ['wait', 1000]],
      { tap: 1, double: 0, long: 0 },
    ],
  ])('%s', (_case, steps, expected) => {
    vi.useFakeTimers();
    const { card, onTap, onDoubleTap, onLongPress } = renderCard();
    play(card, steps);
    expect({
      tap: onTap.mock.calls.length,
      double: onDoubleTap.mock.calls.length,
      long: onLongPress.mock.calls.length,
    }).toEqual(expected);
  });

  it('waits out the double-tap window before a single tap counts', () => {
    vi.useFakeTimers();
    const { card, onTap } = renderCard();
    play(card, [...tap(), ['wait', 299]]);
    expect(onTap).not.toHaveBeenCalled();
    play(card, [['wait', 1]]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves every move to the pager', () => {
    const { card } = renderCard();
    // dispatchEvent answers false when a handler cancelled the event's default action.
    expect(fireEvent.pointerDown(card, { pointerId: 1, clientX: 200, clientY: 400 })).toBe(true);
    expect(fireEvent.pointerMove(card, { pointerId: 1, clientX: 200, clientY: 300 })).toBe(true);
    expect(fireEvent.touchMove(card)).toBe(true);
  });

  it('opens the article from the keyboard', () => {
    const { card, onTap } = renderCard();
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])(
    'restarts the save burst on every double tap (saved already: %s)',
    (saved) => {
      vi.useFakeTimers();
      const { card, onDoubleTap } = renderCard(sampleArticle({ saved }));
      expect(card.querySelector('.article-card__burst')).toBeNull();
      play(card, [...tap(), ...tap()]);
      const first = card.querySelector('.article-card__burst');
      expect(first).toHaveAttribute('aria-hidden', 'true');
      play(card, [['wait', 100], ...tap(), ...tap()]);
      const bursts = card.querySelectorAll('.article-card__burst');
      expect(bursts).toHaveLength(1);
      expect(bursts[0]).not.toBe(first);
      expect(onDoubleTap).toHaveBeenCalledTimes(2);
    },
  );
});

describe('ArticleCard content', () => {
  it('shows the source, the time, the title and the summary', () => {
    const { card } = renderCard();
    expect(card).toHaveAttribute('data-article-id', '9f8e7d6c5b4a39281706');
    const row = card.querySelector('.article-card__source-row')!;
    expect(row.querySelector('.source-avatar')).toHaveTextContent('F');
    expect(row).toHaveTextContent('Folha de S.Paulo·há 10 minutos');
    expect(card.querySelector('.article-card__title')).toHaveTextContent(
      'Chuva forte deixa bairros sem luz na zona sul',
    );
    expect(card.querySelector('.article-body__summary')).toHaveTextContent(
      'A concessionária diz que a energia deve voltar até a noite.',
    );
  });

  it.each([
    [true, ['Salvo']],
    [false, []],
  ])('marks a saved article (saved: %s)', (saved, marks) => {
    const { card } = renderCard(sampleArticle({ saved }));
    const found = [...card.querySelectorAll('[role="img"]')].map((mark) => [
      mark.getAttribute('aria-label'),
      mark.getAttribute('title'),
    ]);
    expect(found).toEqual(marks.map((mark) => [mark, mark]));
  });

  it('shows no summary for an article without one', () => {
    const { card } = renderCard(sampleArticle({ summary: '' }));
    expect(card.querySelector('.article-body__summary')).toBeNull();
  });
});
