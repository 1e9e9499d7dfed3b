import { createServer, type RequestListener, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  close(): Promise<void>;
}

/** A real HTTP server on the loopback address, for tests. */
export async function serveLocally(handler: RequestListener): Promise<LocalServer> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * `start` for the tests of the calling file: whatever a test starts with it is closed after
 * the test.
 */
export function closedAfterEachTest<A extends unknown[], S extends { close(): Promise<void> }>(
  start: (...args: A) => Promise<S>,
): (...args: A) => Promise<S> {
  const started: S[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((each) => each.close()));
  });
  return async (...args) => {
    const each = await start(...args);
    started.push(each);
    return each;
  };
}

/** What one path answers; `silent` accepts the request and never answers it. */
export type Answer =
  | { readonly status?: number; readonly type?: string; readonly body: string | Uint8Array }
  | 'silent';

export interface AnswersOptions {
  /** Milliseconds every answer waits. */
  readonly delay?: number;
  /** The Content-Type of an answer that names none. */
  readonly type?: string;
}

/**
 * A local server that answers each path from `answers`, which the test may change, and 404
 * elsewhere. It counts the requests per path and the most it ever held at once.
 */
export async function serveAnswers(
  answers: Record<string, Answer> = {},
  { delay = 0, type = 'text/html' }: AnswersOptions = {},
) {
  const hits = new Map<string, number>();
  const arrivals: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const answer = (path: string, response: ServerResponse) => {
    const found = answers[path];
    if (found === 'silent') return;
    inFlight -= 1;
    if (found === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(found.status ?? 200, { 'Content-Type': found.type ?? type });
    response.end(found.body);
  };
  const server = await serveLocally((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    arrivals.push(path);
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    setTimeout(() => answer(path, response), delay);
  });
  return {
    base: server.base,
    answers,
    /** Paths in the order their requests came in. */
    arrivals,
    hits: (path: string) => hits.get(path) ?? 0,
    totalHits: () => arrivals.length,
    maxInFlight: () => maxInFlight,
    close: () => server.close(),
  };
}

export type AnswersServer = Awaited<ReturnType<typeof serveAnswers>>;

/** A loopback port nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
