import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FixtureAnswer } from '../e2e/harness';

/**
 * Stands in for the development relay at `/__relay`, answering from fixtures on the server
 * itself, so nothing leaves the machine. Unlike Playwright's request interception, which
 * would pass every request of the measured page (scripts and the SQLite module included)
 * through the test process, it leaves the page's loading as the app sees it.
 */
export class FixtureRelay {
  private _held = new Set<ServerResponse>();
  private _holding = false;

  /**
   * @param answerFor the fixture for a target address, or `undefined` for an unreachable host
   * @param isHeld which targets wait, while `hold` is on, until `release`
   */
  constructor(
    private readonly _answerFor: (target: string) => FixtureAnswer | undefined,
    private readonly _isHeld: (target: string) => boolean,
  ) {}

  /** From now on, held targets get no answer. */
  hold(): void {
    this._holding = true;
  }

  /** Drops the held requests as a lost connection would, and answers them again from now on. */
  release(): void {
    this._holding = false;
    for (const response of this._held) response.destroy();
    this._held.clear();
  }

  readonly handle = (request: IncomingMessage, response: ServerResponse): void => {
    const target = new URL(request.url ?? '', 'http://relay').searchParams.get('url') ?? '';
    if (this._holding && this._isHeld(target)) {
      this._held.add(response);
      response.on('close', () => this._held.delete(response));
      return;
    }
    const answer = this._answerFor(target);
    if (!answer) {
      response.writeHead(502, { 'X-Relay-Error': 'dns', 'Content-Type': 'text/plain' });
      response.end('dns');
      return;
    }
    response.writeHead(answer.status ?? 200, {
      'Content-Type': answer.contentType ?? 'text/plain',
      'X-Relay-Final-Url': answer.finalUrl ?? target,
    });
    response.end(answer.body);
  };
}
