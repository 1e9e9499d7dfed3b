import type { IncomingMessage, ServerResponse } from 'node:http';

const mebibyte = 1024 * 1024;

/**
 * A feed server's handler whose feed never ends: 300 MiB of one title, as fast as the reader
 * takes them. `sent` is how many bytes of it have gone out, over every request.
 */
export function endlessFeed() {
  let sent = 0;
  return {
    async handle(_request: IncomingMessage, response: ServerResponse): Promise<void> {
      response.writeHead(200, { 'Content-Type': 'application/rss+xml' });
      response.write('<rss version="2.0"><channel><title>');
      const piece = Buffer.alloc(64 * 1024, 'x');
      while (sent < 300 * mebibyte && !response.destroyed) {
        sent += piece.length;
        if (!response.write(piece)) {
          await new Promise((resolve) => response.once('drain', resolve));
        }
      }
      response.end();
    },
    sent: () => sent,
  };
}
