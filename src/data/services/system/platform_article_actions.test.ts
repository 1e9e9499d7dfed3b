import { describe, expect, it } from 'vitest';
import { Article } from '../../models/article';
import { fakeArticleDevice as fakeDevice } from './article_actions_test_support';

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

const link = 'https://g1.globo.com/a.html';
const rejected = (error: unknown) => () => Promise.reject(error);

describe('PlatformArticleActions.open', () => {
  it('opens the page in the in-app browser', async () => {
    const { actions, calls } = fakeDevice();
    await expect(actions.open(article(link))).resolves.toBe(true);
    expect(calls).toEqual([`browser.open {"url":"${link}"}`]);
  });

  it.each([
    { answer: () => Promise.resolve({ completed: true }), opened: true },
    { answer: () => Promise.resolve({ completed: false }), opened: false },
    { answer: rejected(new Error('no app')), opened: false },
  ])(
    'falls back to another app when the browser view fails ($opened)',
    async ({ answer, opened }) => {
      const { actions, calls } = fakeDevice({
        browserOpen: rejected(new Error('no browser view')),
        launcherOpen: answer,
      });
      await expect(actions.open(article(link))).resolves.toBe(opened);
      expect(calls.at(-1)).toBe(`launcher.openUrl {"url":"${link}"}`);
    },
  );
});

describe('PlatformArticleActions.share', () => {
  const sheet = `share.share {"title":"Título","text":"Título\\n${link}"}`;

  it.each([
    { case: 'the phone, sent', setUp: { isNative: true } },
    {
      case: 'the phone, sheet closed',
      setUp: { isNative: true, share: rejected(new Error('Share canceled')) },
    },
    { case: 'a browser, sent', setUp: {} },
    {
      case: 'a browser, sheet closed',
      setUp: { share: rejected(new DOMException('Share canceled', 'AbortError')) },
    },
  ])('hands title and link to the share sheet on $case', async ({ setUp }) => {
    const { actions, calls } = fakeDevice(setUp);
    await expect(actions.share(article(link))).resolves.toBe('shared');
    expect(calls).toEqual(['share.canShare', sheet]);
  });

  it.each([
    { case: 'has no Web Share', setUp: { canShare: () => Promise.resolve({ value: false }) } },
    {
      case: 'cannot tell whether it shares',
      setUp: { canShare: rejected(new Error('unimplemented')) },
    },
    {
      case: 'refuses the share',
      setUp: { share: rejected(new DOMException('Permission denied', 'NotAllowedError')) },
    },
  ])('copies the link where the browser $case', async ({ setUp }) => {
    const { actions, calls } = fakeDevice(setUp);
    await expect(actions.share(article(link))).resolves.toBe('copied');
    expect(calls.at(-1)).toBe(`clipboard.writeText "${link}"`);
  });

  it.each([
    { case: 'no clipboard', writeText: null },
    {
      case: 'a clipboard that refuses',
      writeText: rejected(new DOMException('denied', 'NotAllowedError')),
    },
  ])('fails without a share sheet and with $case', async ({ writeText }) => {
    const { actions } = fakeDevice({
      canShare: () => Promise.resolve({ value: false }),
      writeText,
    });
    await expect(actions.share(article(link))).resolves.toBe('failed');
  });
});

describe.each(['open', 'share'] as const)('PlatformArticleActions.%s', (action) => {
  it.each([
    '',
    'not a link',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x',
    'http:g1.com',
  ])('does nothing with %j', async (bad) => {
    const { actions, calls } = fakeDevice();
    await expect(actions[action](article(bad))).resolves.toBe(action === 'open' ? false : 'failed');
    expect(calls).toEqual([]);
  });
});
