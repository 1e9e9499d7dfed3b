import { afterEach, describe, expect, it } from 'vitest';
import { HttpFetchException } from '../http/http_fetcher';
import { PlatformHttpFetcher } from '../http/platform_http_fetcher';
import { GoogleNewsLinkResolver, NewsLinkException } from './news_link_resolver';
import {
  closeStandIns,
  standInService,
  type Answer,
  type Received,
} from './stand_in_service_test_support';

afterEach(closeStandIns);

const batchPath = '/_/DotsSplashUi/data/batchexecute';
const publisher = 'https://www.publisher.example/2024/05/enchente-no-sul.html';

/** An article page as the service serves it, with the attributes its own script posts back. */
function articlePage(attributes: string): Answer {
  return {
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><html><head><title>Google News</title></head><body>
      <c-wiz><div jscontroller="aLI87" ${attributes} data-n-a-id="x"></div></c-wiz></body></html>`,
  };
}

/** A batch answer: the guard line, then the list of entries. */
function batchAnswer(...entries: unknown[]): Answer {
  return { type: 'application/json; charset=utf-8', body: `)]}'\n\n${JSON.stringify(entries)}` };
}

const addressEntry = (address: unknown) => [
  'wrb.fr',
  'Fbv4je',
  JSON.stringify(['garturlres', address, 1]),
  null,
  null,
  null,
  'generic',
];
const bookkeeping = [
  ['di', 42],
  ['af.httprm', 41, '-4519217006420148937', 7],
];

const signedPage = articlePage('data-n-a-sg="AZ5r3eQ" data-n-a-ts="1715000000"');

async function resolver(answers: { page?: Answer; batch?: Answer } = {}) {
  const stand = await standInService((request: Received) =>
    request.url.pathname === batchPath
      ? (answers.batch ?? batchAnswer(addressEntry(publisher), ...bookkeeping))
      : (answers.page ?? signedPage),
  );
  const http = new PlatformHttpFetcher({ retryDelay: 0 });
  return {
    resolver: new GoogleNewsLinkResolver(http, { origin: stand.origin }),
    origin: stand.origin,
    received: stand.received,
  };
}

/** An older id: a few framing bytes, the address, then more framing. */
function olderId(address: string, tail = [0xd2, 0x01, 0x00]): string {
  const bytes = [0x08, 0x13, 0x22, address.length, ...Buffer.from(address, 'latin1'), ...tail];
  return Buffer.from(bytes).toString('base64url');
}

/** The same id with the padding base64 may carry. */
function padded(id: string): string {
  return id + '='.repeat((4 - (id.length % 4)) % 4);
}

describe('GoogleNewsLinkResolver ids', () => {
  it.each<[string, string, string | 'online']>([
    ['an older id', olderId(publisher), publisher],
    ['an older id, padded', padded(olderId('https://g1.globo.com/a')), 'https://g1.globo.com/a'],
    ['an address cut by a space', olderId('https://g1.globo.com/a b'), 'https://g1.globo.com/a'],
    [
      'an address cut by a control byte',
      olderId('http://g1.globo.com/a', [0x0a, 0x41]),
      'http://g1.globo.com/a',
    ],
    ['the newer marker before an address', olderId(`AU_yqL${publisher}`), 'online'],
    ['no address in it', Buffer.from('no address here').toString('base64url'), 'online'],
    ['a character outside the alphabet', `${olderId(publisher)}+`, 'online'],
    ['an impossible length', 'CBMiQ', 'online'],
  ])('resolves %s', async (_, id, expected) => {
    const { resolver: newsLinks, origin, received } = await resolver();
    const address = await newsLinks.resolve(`${origin}/rss/articles/${id}?oc=5`);
    if (expected === 'online') {
      expect(address).toBe(publisher);
      expect(received.map((request) => request.method)).toEqual(['GET', 'POST']);
    } else {
      expect(address).toBe(expected);
      expect(received).toEqual([]);
    }
  });

  it.each<[string, (origin: string) => string]>([
    ["an outlet's own link", () => publisher],
    ['a link of another host with the same path', () => 'https://news.example/rss/articles/CBMiX'],
    ['a news link without "articles"', (origin) => `${origin}/rss/topics/CAAqBwgKMM`],
    ['a news link ending at "articles"', (origin) => `${origin}/rss/articles`],
    ['a news link ending at "articles/"', (origin) => `${origin}/rss/articles/`],
    ['text that is no address', () => 'não é um endereço'],
  ])('passes %s through unchanged, asking nothing', async (_, linkOf) => {
    const { resolver: newsLinks, origin, received } = await resolver();
    const link = linkOf(origin);
    await expect(newsLinks.resolve(link)).resolves.toBe(link);
    expect(received).toEqual([]);
  });
});

describe('GoogleNewsLinkResolver online', () => {
  it('reads the page, then posts its signature and time stamp to the batch endpoint', async () => {
    const id = 'AU_yqLMxy&f.req=1+2';
    const page = articlePage('data-n-a-sg="AZ&amp;f.req=[]+%" data-n-a-ts="1715000123"');
    const { resolver: newsLinks, origin, received } = await resolver({ page });

    await expect(newsLinks.resolve(`${origin}/rss/articles/${id}?oc=5&hl=pt-BR`)).resolves.toBe(
      publisher,
    );

    const [get, post] = received;
    expect(get).toMatchObject({ method: 'GET' });
    expect(`${get!.url.pathname}${get!.url.search}`).toBe(`/rss/articles/${id}`);
    expect(post).toMatchObject({
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded',
    });
    expect(post!.url.pathname).toBe(batchPath);
    expect(post!.url.search).toBe('');
    const form = new URLSearchParams(post!.body);
    expect([...form.keys()]).toEqual(['f.req']);
    const envelope = JSON.parse(form.get('f.req')!) as [[[string, string, null, string]]];
    expect(envelope).toEqual([[['Fbv4je', expect.any(String), null, 'generic']]]);
    expect(JSON.parse(envelope[0][0][1])).toEqual([
      'garturlreq',
      [
        [
          'X',
          'X',
          ['X', 'X'],
          null,
          null,
          1,
          1,
          'US:en',
          null,
          1,
          null,
          null,
          null,
          null,
          null,
          0,
          1,
        ],
        'X',
        'X',
        1,
        [1, 1, 1],
        1,
        1,
        null,
        0,
        0,
        null,
        0,
      ],
      id,
      1715000123,
      'AZ&amp;f.req=[]+%',
    ]);
    expect(form.get('f.req')).not.toContain(' ');
  });

  it.each<[string, Answer]>([
    ['bookkeeping entries before it', batchAnswer(...bookkeeping, addressEntry(publisher))],
    [
      'an entry whose address has no scheme before it',
      batchAnswer(addressEntry('www.publisher.example/a'), addressEntry(publisher)),
    ],
    [
      'entries of other kinds before it',
      batchAnswer(
        ['wrb.fr', 'Fbv4je', JSON.stringify(['other', 'https://elsewhere.example/'])],
        ['wrb.fr', 'Fbv4je', JSON.stringify(['garturlres'])],
        ['wrb.fr', 'Fbv4je', JSON.stringify(['garturlres', 42])],
        addressEntry('javascript:alert(1)'),
        addressEntry(publisher),
      ),
    ],
  ])('finds the address in an answer with %s', async (_, batch) => {
    const { resolver: newsLinks, origin } = await resolver({ batch });
    await expect(newsLinks.resolve(`${origin}/rss/articles/AU_yqLQ`)).resolves.toBe(publisher);
  });

  it.each<[string, Answer]>([
    ['a page without the attributes', articlePage('data-n-a-id="x"')],
    ['a signature without a time stamp', articlePage('data-n-a-sg="AZ5r3eQ"')],
    ['a time stamp that is no integer', articlePage('data-n-a-sg="AZ5r3eQ" data-n-a-ts="ontem"')],
    ['attributes in single quotes', articlePage("data-n-a-sg='AZ5r3eQ' data-n-a-ts='1715000000'")],
    ['an empty page', { type: 'text/html', body: '' }],
  ])('fails with "signature not found" for %s, without posting', async (_, page) => {
    const { resolver: newsLinks, origin, received } = await resolver({ page });
    const resolution = newsLinks.resolve(`${origin}/rss/articles/AU_yqLQ`);
    await expect(resolution).rejects.toBeInstanceOf(NewsLinkException);
    await expect(resolution).rejects.toHaveProperty('message', 'signature not found');
    expect(received.map((request) => request.method)).toEqual(['GET']);
  });

  it.each<[string, Answer]>([
    ['an empty body', { type: 'application/json', body: '' }],
    ['an HTML page', { type: 'text/html', body: '<html><body>Erro</body></html>' }],
    ['the guard line alone', { body: ")]}'\n" }],
    [
      'JSON cut short',
      { body: `)]}'\n\n${JSON.stringify([addressEntry(publisher)]).slice(0, 40)}` },
    ],
    ['only bookkeeping', batchAnswer(...bookkeeping)],
    ['an address without a scheme', batchAnswer(addressEntry('www.publisher.example/a'))],
    [
      'an entry that is no JSON before the address',
      batchAnswer(['wrb.fr', 'Fbv4je', 'não é JSON'], addressEntry(publisher)),
    ],
  ])('fails with "address not in answer" for %s', async (_, batch) => {
    const { resolver: newsLinks, origin } = await resolver({ batch });
    const resolution = newsLinks.resolve(`${origin}/rss/articles/AU_yqLQ`);
    await expect(resolution).rejects.toBeInstanceOf(NewsLinkException);
    await expect(resolution).rejects.toHaveProperty('message', 'address not in answer');
  });

  it.each<[string, { page?: Answer; batch?: Answer }, number]>([
    ['the page', { page: { status: 429, body: 'Too Many Requests' } }, 1],
    ['the batch endpoint', { batch: { status: 429, body: 'Too Many Requests' } }, 2],
    ['the page, with a server error', { page: { status: 502 } }, 1],
  ])('fails with the status of %s, trying once', async (_, answers, requests) => {
    const { resolver: newsLinks, origin, received } = await resolver(answers);
    const resolution = newsLinks.resolve(`${origin}/rss/articles/AU_yqLQ`);
    await expect(resolution).rejects.toBeInstanceOf(HttpFetchException);
    expect(received).toHaveLength(requests);
  });

  it('names its failure in its text form', () => {
    expect(String(new NewsLinkException('signature not found'))).toBe(
      'NewsLinkException(signature not found)',
    );
  });
});
