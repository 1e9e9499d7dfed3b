import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FeedPager, type FeedPagerHandle } from './feed_pager';

function renderPager(count: number) {
  const onPageSettled = vi.fn();
  const handle = createRef<FeedPagerHandle>();
  const props = (total: number) => ({
    count: total,
    initialPage: 0,
    pageKey: (index: number) => `page-${index}`,
    renderPage: (index: number) => <p>página {index}</p>,
    onPageSettled,
  });
  const view = render(<FeedPager ref={handle} {...props(count)} />);
  return {
    onPageSettled,
    handle,
    resize: (total: number) => view.rerender(<FeedPager ref={handle} {...props(total)} />),
  };
}

const mounted = () =>
  [...document.querySelectorAll<HTMLElement>('.feed-pager__page')].map((page) =>
    Number(page.dataset.page),
  );
const shown = () =>
  document.querySelector<HTMLElement>('.feed-pager__page[aria-hidden="false"]')?.dataset.page;

describe('FeedPager', () => {
  it('mounts only the pages next to the one shown, however long the list', async () => {
    const pager = renderPager(401);
    expect(mounted()).toEqual([0, 1]);

    fireEvent.keyDown(document.querySelector('.feed-pager')!, { key: 'ArrowDown' });

    await waitFor(() => expect(pager.onPageSettled).toHaveBeenCalledWith(1));
    expect(shown()).toBe('1');
    expect(mounted()).toEqual([0, 1, 2]);
  });

  it('jumps without telling, and hides the pages around the one shown', () => {
    const pager = renderPager(401);
    act(() => pager.handle.current!.jumpTo(250));
    expect(mounted()).toEqual([249, 250, 251]);
    expect(shown()).toBe('250');
    const page = (index: number) =>
      document.querySelector<HTMLElement>(`.feed-pager__page[data-page="${index}"]`)!;
    expect(page(250).style.opacity).toBe('1');
    expect(page(251).style.visibility).toBe('hidden');
    expect(page(249)).toHaveAttribute('inert');
    expect(pager.onPageSettled).not.toHaveBeenCalled();
  });

  it('starts where it is told', () => {
    render(
      <FeedPager
        count={401}
        initialPage={7}
        pageKey={(index) => `page-${index}`}
        renderPage={(index) => <p>página {index}</p>}
        onPageSettled={() => undefined}
      />,
    );
    expect(mounted()).toEqual([6, 7, 8]);
    expect(shown()).toBe('7');
  });

  it('comes back inside a list that got shorter than its page', async () => {
    const pager = renderPager(10);
    act(() => pager.handle.current!.jumpTo(8));
    pager.resize(4);
    await waitFor(() => expect(shown()).toBe('3'));
    expect(pager.onPageSettled).toHaveBeenCalledWith(3);
  });
});
