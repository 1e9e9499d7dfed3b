import { describe, expect, it, vi } from 'vitest';
import { Article } from '../../models/article';
import { PlatformArticleActions } from './platform_article_actions';

function article(link: string): Article {
  return new Article({
    id: 'a',
    sourceId: 's',
    title: 'Título',
    summary: '',
    link,
    publishedAt: new Date(0),
    seen: false,
    saved: false,
  });
}

describe('PlatformArticleActions.open', () => {
  it('opens the page in the in-app browser', async () => {
    const browser = { open: vi.fn(() => Promise.resolve()) };
    const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
    const actions = new PlatformArticleActions(browser, launcher);
    await expect(actions.open(article('https://g1.globo.com/a.html'))).resolves.toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://g1.globo.com/a.html' });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    { answer: () => Promise.resolve({ completed: true }), opened: true },
    { answer: () => Promise.resolve({ completed: false }), opened: false },
    { answer: () => Promise.reject(new Error('no app')), opened: false },
  ])('falls back to another app when the browser view fails ($opened)', async (case_) => {
    const browser = { open: () => Promise.reject(new Error('no browser view')) };
    const actions = new PlatformArticleActions(browser, { openUrl: case_.answer });
    await expect(actions.open(article('https://g1.globo.com/a.html'))).resolves.toBe(case_.opened);
  });

  it.each(['', 'not a link', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x'])(
    'opens nothing for %j',
    async (link) => {
      const browser = { open: vi.fn(() => Promise.resolve()) };
      const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
      const actions = new PlatformArticleActions(browser, launcher);
      await expect(actions.open(article(link))).resolves.toBe(false);
      expect(browser.open).not.toHaveBeenCalled();
      expect(launcher.openUrl).not.toHaveBeenCalled();
    },
  );
});
