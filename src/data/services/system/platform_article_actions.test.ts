/*
 * Sets out what opening and sharing an article must return and which device calls each case may
 * reach, using hand-made plugin objects whose promises resolve or reject as the case needs. The
 * open cases go from the in-app browser to the launcher to links that reach neither. The share
 * cases go from the sheet to the clipboard to failure, all with one article whose link is a web
 * page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Article } from '../../models/article';
import { PlatformArticleActions } from './platform_article_actions';

/**
 * Only the link varies between cases. The title comes back in the expected share text, so changing
 * it here breaks that case.
 */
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

  // Each row's answer belongs to the launcher, which is asked only once the browser has rejected.
  // Its completed flag becomes the result, and a rejection ends as false instead of reaching the
  // caller.
  it.each([
    { answer: () => Promise.resolve({ completed: true }), opened: true },
    { answer: () => Promise.resolve({ completed: false }), opened: false },
    { answer: () => Promise.reject(new Error('no app')), opened: false },
  ])('falls back to another app when the browser view fails ($opened)', async (case_) => {
    const browser = { open: () => Promise.reject(new Error('no browser view')) };
    const actions = new PlatformArticleActions(browser, { openUrl: case_.answer });
    await expect(actions.open(article('https://g1.globo.com/a.html'))).resolves.toBe(case_.opened);
  });

  // An empty link, plain text and three schemes other than http and https. The false comes without
  // a call to either plugin because the link is judged before the device is used.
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

describe('PlatformArticleActions.share', () => {
  const unusedBrowser = { open: vi.fn(() => Promise.resolve()) };
  const unusedLauncher = { openUrl: vi.fn(() => Promise.resolve({ completed: true })) };
  const shared = article('https://g1.globo.com/a.html');

  // Hands the mocks back beside the subject so that a case can check their calls. Leaving out
  // `clipboard` makes `board` undefined, which is how a case says there is no clipboard.
  function actions(
    canShare: boolean,
    share: () => Promise<object>,
    clipboard?: () => Promise<void>,
  ) {
    const sheet = { canShare: vi.fn(async () => ({ value: canShare })), share: vi.fn(share) };
    const board = clipboard && { writeText: vi.fn(clipboard) };
    return {
      sheet,
      board,
      actions: new PlatformArticleActions(unusedBrowser, unusedLauncher, sheet, () => board),
    };
  }

  it('opens the share sheet with the title and the link', async () => {
    const { sheet, actions: subject } = actions(true, async () => ({}));
    await expect(subject.share(shared)).resolves.toBe('shared');
    expect(sheet.share).toHaveBeenCalledWith({
      title: 'Título',
      text: 'Título\nhttps://g1.globo.com/a.html',
    });
  });

  // Closing the sheet arrives as a rejection, just like a failure. The clipboard given here would
  // accept a write, so the check on writeText tells a dismissal from a failure that falls back to
  // copying.
  it.each([
    ['the browser', Object.assign(new Error('Share canceled by the user'), { name: 'AbortError' })],
    ['the phone', new Error('Share canceled')],
  ])('counts a share sheet closed in %s as shared', async (_where, dismissal) => {
    const { board, actions: subject } = actions(
      true,
      () => Promise.reject(dismissal),
      async () => undefined,
    );
    await expect(subject.share(shared)).resolves.toBe('shared');
    expect(board!.writeText).not.toHaveBeenCalled();
  });

  // Two ways to the clipboard: canShare answers false, so the sheet is not tried, or the sheet
  // rejects for a reason other than being closed. The address is copied alone, without the title
  // that the sheet's text starts with.
  it.each([
    ['without a share sheet', false, async () => ({})],
    ['when the share sheet fails', true, () => Promise.reject(new Error('NotAllowedError'))],
  ])('copies the link %s', async (_when, canShare, share) => {
    const { board, actions: subject } = actions(canShare, share, async () => undefined);
    await expect(subject.share(shared)).resolves.toBe('copied');
    expect(board!.writeText).toHaveBeenCalledWith('https://g1.globo.com/a.html');
  });

  // With canShare false in both rows the clipboard is the last resort. Its absence and its
  // rejection both have to end as a resolved 'failed', not as a rejected promise.
  it.each([
    ['no clipboard', undefined],
    ['a clipboard that refuses', () => Promise.reject(new Error('denied'))],
  ])('fails with %s either', async (_what, clipboard) => {
    const { actions: subject } = actions(false, async () => ({}), clipboard);
    await expect(subject.share(shared)).resolves.toBe('failed');
  });
});
