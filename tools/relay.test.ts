import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server } from 'node:http';
import { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createServer as createViteServer, preview as startVitePreview } from 'vite';
import { classifyAddress } from './address_policy';
import { relayPlugin } from './relay';
import { createRelayHandler, defaultUserAgent, relayErrorKind } from './relay_handler';

const binary = Buffer.from(Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256));

let targetConnections = 0;
const target = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://target');
  const hops = Number(url.searchParams.get('hops') ?? 0);
  switch (url.pathname) {
    case '/binary':
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      return res.end(binary);
    case '/missing':
      res.writeHead(404, { 'content-type': 'text/html; charset=iso-8859-1' });
      return res.end('<p>n\xe3o achado</p>', 'latin1');
    case '/redirect':
      if (hops === 0) return res.end('arrived');
      // Relative and absolute Location headers alternate, as real sites mix them.
      res.writeHead(302, {
        location:
          hops % 2 ? `/redirect?hops=${hops - 1}` : `${origin(target)}/redirect?hops=${hops - 1}`,
      });
      return res.end('moved');
    case '/echo':
      return void readAll(req).then((body) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({ method: req.method, headers: req.headers, body: body.toString() }),
        );
      });
    case '/post-redirect':
      res.writeHead(Number(url.searchParams.get('status')), { location: '/echo' });
      return res.end();
    case '/to-ftp':
      res.writeHead(301, { location: 'ftp://127.0.0.1/feed.xml' });
      return res.end();
  }
  res.writeHead(500);
  res.end();
});
target.on('connection', () => targetConnections++);

const stalled = createServer();
const relay = createServer(createRelayHandler({ allowPrivateTargets: true, timeLimitMs: 300 }));
const strictRelay = createServer(createRelayHandler({ timeLimitMs: 300 }));

beforeAll(async () => {
  await Promise.all([listen(target), listen(relay), listen(strictRelay)]);
});

afterAll(async () => {
  await Promise.all([close(target), close(relay), close(strictRelay)]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('relaying', () => {
  it('passes the bytes, status and Content-Type of the answer', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/binary`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(answer.headers['x-relay-final-url']).toBe(`${origin(target)}/binary`);
    expect(answer.headers['x-relay-error']).toBeUndefined();
    expect(answer.body.equals(binary)).toBe(true);
  });

  it('passes an error status with its body untouched', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/missing`);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=iso-8859-1');
    expect(answer.headers['x-relay-error']).toBeUndefined();
    expect(answer.body.toString('latin1')).toBe('<p>n\xe3o achado</p>');
  });

  it('follows 5 redirects and names the final address', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/redirect?hops=5`);
    expect(answer.status).toBe(200);
    expect(answer.headers['x-relay-final-url']).toBe(`${origin(target)}/redirect?hops=0`);
  });

  it('fails as a connection error after more than 5 redirects', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/redirect?hops=6`);
    expect(answer.status).toBe(502);
    expect(answer.headers['x-relay-error']).toBe('connect');
  });

  it("sends the app's User-Agent and Accept, and nothing of the browser's own", async () => {
    const answer = await viaRelay(relay, `${origin(target)}/echo`, {
      headers: {
        'x-relay-user-agent': 'Lirvo-Test/2.0',
        accept: 'application/rss+xml, */*;q=0.5',
        cookie: 'session=secret',
        referer: 'http://127.0.0.1/feed',
      },
    });
    const echoed = JSON.parse(answer.body.toString()) as { headers: IncomingHttpHeaders };
    expect(echoed.headers['user-agent']).toBe('Lirvo-Test/2.0');
    expect(echoed.headers.accept).toBe('application/rss+xml, */*;q=0.5');
    expect(echoed.headers.cookie).toBeUndefined();
    expect(echoed.headers.referer).toBeUndefined();
    expect(echoed.headers['x-relay-user-agent']).toBeUndefined();
  });

  it('falls back to the default User-Agent', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/echo`);
    const echoed = JSON.parse(answer.body.toString()) as { headers: IncomingHttpHeaders };
    expect(echoed.headers['user-agent']).toBe(defaultUserAgent);
  });

  it.each([
    { path: '/echo', method: 'POST', body: 'q=not%C3%ADcias&n=1' },
    { path: '/post-redirect?status=307', method: 'POST', body: 'q=not%C3%ADcias&n=1' },
    { path: '/post-redirect?status=303', method: 'GET', body: '' },
  ])('posts a form to $path, arriving as $method', async ({ path, method, body }) => {
    const answer = await viaRelay(relay, `${origin(target)}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'q=not%C3%ADcias&n=1',
    });
    const echoed = JSON.parse(answer.body.toString()) as {
      method: string;
      headers: IncomingHttpHeaders;
      body: string;
    };
    expect(echoed.method).toBe(method);
    expect(echoed.body).toBe(body);
    expect(echoed.headers['content-type']).toBe(
      body ? 'application/x-www-form-urlencoded' : undefined,
    );
  });

  it('streams the body and aborts the target request when the reader goes away', async () => {
    const upstreamClosed = new Promise<void>((resolve) => {
      stalled.once('request', (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<html><head><title>first part</title>');
        res.once('close', () => resolve());
      });
    });
    await listen(stalled);
    try {
      const url = relayUrl(relay, `${origin(stalled)}/page`);
      const controller = new AbortController();
      const response = await fetch(url, { signal: controller.signal });
      const reader = response.body!.getReader();
      const first = await reader.read();
      expect(new TextDecoder().decode(first.value)).toContain('first part');
      controller.abort();
      await upstreamClosed;
    } finally {
      stalled.closeAllConnections();
      await close(stalled);
    }
  });
});

describe('failures to reach the target', () => {
  it('answers 502 refused for a closed port', async () => {
    const closed = createServer();
    await listen(closed);
    const url = `${origin(closed)}/feed`;
    await close(closed);
    const answer = await viaRelay(relay, url);
    expect(answer.status).toBe(502);
    expect(answer.headers['x-relay-error']).toBe('refused');
  });

  it('answers 502 timeout for a target that never answers', async () => {
    const silent = createServer(() => {});
    await listen(silent);
    try {
      const answer = await viaRelay(relay, `${origin(silent)}/feed`);
      expect(answer.status).toBe(502);
      expect(answer.headers['x-relay-error']).toBe('timeout');
    } finally {
      silent.closeAllConnections();
      await close(silent);
    }
  });

  it('drops the connection when the target goes quiet in the middle of the body', async () => {
    const quiet = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      res.write('<rss><channel>');
    });
    await listen(quiet);
    try {
      await expect(viaRelay(relay, `${origin(quiet)}/feed`)).rejects.toThrow(
        /aborted|socket hang up/,
      );
    } finally {
      quiet.closeAllConnections();
      await close(quiet);
    }
  });

  it.each([
    [{ code: 'ENOTFOUND' }, 'dns'],
    [{ code: 'EAI_AGAIN' }, 'dns'],
    [{ code: 'ECONNREFUSED' }, 'refused'],
    [{ code: 'ETIMEDOUT' }, 'timeout'],
    [{ code: 'ECONNRESET' }, 'connect'],
    [{ code: 'ERR_TLS_CERT_ALTNAME_INVALID' }, 'connect'],
  ])('maps the node error %o to %s', (fields, kind) => {
    expect(relayErrorKind(Object.assign(new Error('failed'), fields))).toBe(kind);
  });

  it('maps the failures of a name with several addresses by the first one', () => {
    const refused = Object.assign(new Error('refused'), { code: 'ECONNREFUSED' });
    expect(relayErrorKind(new AggregateError([refused, new Error('other')]))).toBe('refused');
  });
});

describe('limits', () => {
  const mebibyte = 1024 * 1024;

  /** A target on its own port, closed after the test. */
  async function targetServer(handler: Parameters<typeof createServer>[1]): Promise<Server> {
    const server = createServer(handler);
    await listen(server);
    onTestFinished(async () => {
      server.closeAllConnections();
      await close(server);
    });
    return server;
  }

  async function relayWith(options: Parameters<typeof createRelayHandler>[0]): Promise<Server> {
    const server = createServer(createRelayHandler({ allowPrivateTargets: true, ...options }));
    await listen(server);
    onTestFinished(async () => {
      server.closeAllConnections();
      await close(server);
    });
    return server;
  }

  /** Reads what the relay passes on until its body ends or breaks. */
  async function bodyThrough(server: Server, url: string) {
    const response = await fetch(relayUrl(server, url));
    const reader = response.body!.getReader();
    let received = 0;
    try {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        received += chunk.value.length;
      }
      return { status: response.status, received, broken: false };
    } catch {
      return { status: response.status, received, broken: true };
    }
  }

  it('cuts a 300 MiB answer at 32 MiB and stops reading the target', async () => {
    let sent = 0;
    let closed = false;
    const huge = await targetServer(async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      res.on('close', () => (closed = true));
      const piece = Buffer.alloc(64 * 1024, 'x');
      while (sent < 300 * mebibyte && !res.destroyed) {
        sent += piece.length;
        if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
      }
      res.end();
    });
    const answer = await bodyThrough(relay, `${origin(huge)}/feed`);
    expect(answer).toMatchObject({ status: 200, broken: true });
    expect(answer.received).toBeLessThanOrEqual(32 * mebibyte);
    await expect.poll(() => closed).toBe(true);
    expect(sent).toBeLessThan(40 * mebibyte);
  });

  it.each([
    [binary.length, 'whole'],
    [binary.length - 1, 'broken'],
  ])('with a limit of %i bytes, relays a body of 70,000 %s', async (maxResponseBytes, how) => {
    const limited = await relayWith({ maxResponseBytes });
    const answer = await bodyThrough(limited, `${origin(target)}/binary`);
    expect(answer.broken).toBe(how === 'broken');
    if (how === 'whole') expect(answer.received).toBe(binary.length);
  });

  it('drops the connection at the deadline when the target drips its body', async () => {
    let closed = false;
    const dripping = await targetServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/rss+xml' });
      // Never silent for long enough to trip the silence limit.
      const drip = setInterval(() => res.write('x'), 50);
      res.on('close', () => {
        clearInterval(drip);
        closed = true;
      });
    });
    const timed = await relayWith({ timeLimitMs: 300, deadlineMs: 600 });
    const started = performance.now();
    const answer = await bodyThrough(timed, `${origin(dripping)}/feed`);
    expect(answer).toMatchObject({ status: 200, broken: true });
    expect(performance.now() - started).toBeGreaterThanOrEqual(590);
    await expect.poll(() => closed).toBe(true);
  });

  it('answers 502 timeout at the deadline when the target drips its headers', async () => {
    const dripping = await targetServer((req) => {
      req.socket.write('HTTP/1.1 200 OK\r\nX-Slow: ');
      const drip = setInterval(() => req.socket.write('x'), 50);
      req.socket.on('close', () => clearInterval(drip));
    });
    const timed = await relayWith({ timeLimitMs: 300, deadlineMs: 600 });
    const answer = await viaRelay(timed, `${origin(dripping)}/feed`);
    expect(answer.status).toBe(502);
    expect(answer.headers['x-relay-error']).toBe('timeout');
  });
});

describe('refusals', () => {
  it.each([
    { name: 'another site', headers: { 'sec-fetch-site': 'cross-site' } },
    { name: 'another port of this host', headers: { 'sec-fetch-site': 'same-site' } },
    { name: 'the address bar', headers: { 'sec-fetch-site': 'none' } },
    { name: 'a foreign Origin', headers: { origin: 'https://attacker.example' } },
    { name: 'a rebound host name', headers: { host: 'attacker.example:5173' } },
  ])('refuses a request from $name', async ({ headers }) => {
    const answer = await viaRelay(relay, `${origin(target)}/binary`, { headers });
    expect(answer.status).toBe(403);
    expect(answer.headers['x-relay-error']).toBe('rejected');
  });

  it('serves a request of its own page', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/binary`, {
      headers: { 'sec-fetch-site': 'same-origin', origin: origin(relay) },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['file:///etc/passwd', 400],
    ['ftp://127.0.0.1/feed.xml', 400],
    ['data:text/plain,hello', 400],
    ['javascript:alert(1)', 400],
    ['/relative/feed.xml', 400],
    ['', 400],
  ])('refuses the target %j with %i', async (url, status) => {
    const answer = await viaRelay(relay, url);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-relay-error']).toBe('rejected');
  });

  it('refuses a redirect to another scheme', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/to-ftp`);
    expect(answer.status).toBe(400);
    expect(answer.headers['x-relay-error']).toBe('rejected');
  });

  it('refuses other methods', async () => {
    const answer = await viaRelay(relay, `${origin(target)}/echo`, { method: 'PUT', body: 'x' });
    expect(answer.status).toBe(405);
  });

  it.each([
    'http://10.0.0.1/feed',
    'http://192.168.1.1/',
    'http://172.20.0.5:8080/rss',
    'http://100.64.0.1/',
    'http://169.254.169.254/latest/meta-data/',
    'https://[::1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:10.0.0.1]/',
    'http://[fd12:3456::1]/',
    'http://[fe80::1]/',
    'http://0.0.0.0/',
    'http://2130706433/',
  ])('refuses the private target %s before connecting', async (url) => {
    const connections = recordConnections();
    const answer = await viaRelay(strictRelay, url);
    expect(answer.status).toBe(403);
    expect(answer.headers['x-relay-error']).toBe('rejected');
    // The only socket opened is the test's own one to the relay.
    expect(connections()).toEqual([`127.0.0.1:${portOf(strictRelay)}`]);
  });

  it.each(['127.0.0.1', 'localhost'])(
    'refuses a target on this machine reached as %s without the setting',
    async (host) => {
      const before = targetConnections;
      const answer = await viaRelay(strictRelay, `http://${host}:${portOf(target)}/binary`);
      expect(answer.status).toBe(403);
      expect(targetConnections).toBe(before);
    },
  );
});

describe('address policy', () => {
  it.each([
    ['8.8.8.8', 'public'],
    ['172.32.0.1', 'public'],
    ['100.128.0.1', 'public'],
    ['2001:4860:4860::8888', 'public'],
    ['::ffff:8.8.8.8', 'public'],
    ['0.0.0.0', 'unspecified'],
    ['::', 'unspecified'],
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['::1', 'loopback'],
    ['[::1]', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['10.0.0.1', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['64:ff9b::c0a8:101', 'private'],
    ['100.64.0.1', 'shared'],
    ['100.127.255.255', 'shared'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['febf:ffff::1', 'link-local'],
    ['fc00::1', 'unique-local'],
    ['fdff:ffff::1', 'unique-local'],
    ['224.0.0.251', 'multicast'],
    ['ff02::1', 'multicast'],
    ['255.255.255.255', 'reserved'],
    ['::10.0.0.1', 'reserved'],
    ['example.com', 'invalid'],
    ['10.0.0', 'invalid'],
  ])('classifies %s as %s', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind);
  });
});

describe('relayPlugin', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'lirvo-relay-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>probe</title>');
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it.each(['dev', 'preview'] as const)('serves the relay on 127.0.0.1 in %s', async (mode) => {
    const config = {
      root,
      configFile: false as const,
      logLevel: 'silent' as const,
      plugins: [relayPlugin({ allowPrivateTargets: true })],
      server: { host: '0.0.0.0', port: 47_391, strictPort: false },
      preview: { host: '0.0.0.0', port: 47_392, strictPort: false },
      build: { outDir: root, emptyOutDir: false },
    };
    const server =
      mode === 'dev'
        ? await (await createViteServer(config)).listen()
        : await startVitePreview(config);
    try {
      const address = server.httpServer!.address() as AddressInfo;
      expect(address.address).toBe('127.0.0.1');
      const answer = await viaRelay(server.httpServer as Server, `${origin(target)}/binary`);
      expect(answer.status).toBe(200);
      expect(answer.body.equals(binary)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

interface RelayAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

function viaRelay(
  server: Server,
  url: string,
  init: { method?: string; headers?: Record<string, string | undefined>; body?: string } = {},
): Promise<RelayAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(relayUrl(server, url), {
      method: init.method ?? 'GET',
      headers: init.headers,
      agent: false,
    });
    req.on('response', (res) => {
      void readAll(res).then(
        (body) => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }),
        reject,
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

function relayUrl(server: Server, url: string): string {
  return `${origin(server)}/__relay?url=${encodeURIComponent(url)}`;
}

/** Records host:port of every outgoing socket connection from now on. */
function recordConnections(): () => string[] {
  const spy = vi.spyOn(Socket.prototype, 'connect');
  return () =>
    spy.mock.calls.map(([first]) => {
      const options = (Array.isArray(first) ? first[0] : first) as { host?: string; port?: number };
      return `${options.host}:${options.port}`;
    });
}

async function readAll(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
}

function close(server: Server): Promise<void> {
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}

function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

function origin(server: Server): string {
  return `http://127.0.0.1:${portOf(server)}`;
}
