import { serveLocally, type LocalServer } from '../http/local_test_server';

/** What a stand-in service answers: status 200 unless given. */
export interface Answer {
  readonly status?: number;
  readonly type?: string;
  readonly body?: string | Uint8Array;
}

/** One request as the stand-in received it. */
export interface Received {
  readonly method: string;
  /** Its path and query, on the stand-in's origin. */
  readonly url: URL;
  readonly contentType: string | undefined;
  readonly body: string;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>": what the services take as their origin in tests. */
  readonly origin: string;
  readonly received: Received[];
}

const servers: LocalServer[] = [];

/** Closes every stand-in; for `afterEach`. */
export async function closeStandIns(): Promise<void> {
  await Promise.all(servers.splice(0).map((server) => server.close()));
}

/** A real HTTP server on the loopback address answering like one of the outside services. */
export async function standInService(answer: (request: Received) => Answer): Promise<StandIn> {
  const received: Received[] = [];
  const server = await serveLocally((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const exchange: Received = {
        method: request.method ?? 'GET',
        url: new URL(request.url ?? '/', 'http://127.0.0.1'),
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(exchange);
      const { status, type, body } = answer(exchange);
      response.statusCode = status ?? 200;
      if (type !== undefined) response.setHeader('Content-Type', type);
      response.end(body ?? '');
    });
  });
  servers.push(server);
  return { origin: server.base, received };
}

/** A stand-in that answers by path, 404 for any other. */
export function byPath(answers: Readonly<Record<string, Answer>>) {
  return (request: Received): Answer =>
    answers[request.url.pathname] ?? { status: 404, type: 'text/html', body: 'não encontrado' };
}

export const json = (value: unknown): Answer => ({
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** An article id of the news service's older form, which holds the publisher's address. */
export function olderArticleId(address: string): string {
  const bytes = [0x08, 0x13, 0x22, address.length, ...Buffer.from(address), 0xd2, 0x01, 0x00];
  return Buffer.from(bytes).toString('base64url');
}
