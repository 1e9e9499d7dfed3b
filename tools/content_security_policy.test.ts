/*
 * Checks the policy where a browser would meet it: in the response headers of running dev and
 * preview servers, and in the HTML a build writes. The servers and builds share one configuration
 * over a temporary page, with the policy plugin as the only plugin. `directive` then picks single
 * rules out of the policy text for exact comparison.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createServer, preview } from 'vite';
import { contentSecurityPolicyPlugin } from './content_security_policy';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lirvo-csp-'));
  await writeFile(
    join(root, 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A function, because `root` is not set until `beforeAll` has run. Port 0 lets the system choose a
 * free port, so the servers don't collide with one already running.
 */
const config = () => ({
  root,
  configFile: false as const,
  logLevel: 'silent' as const,
  plugins: [contentSecurityPolicyPlugin()],
  server: { host: '127.0.0.1', port: 0 },
  preview: { host: '127.0.0.1', port: 0 },
  build: { outDir: join(root, 'dist'), emptyOutDir: true },
});

/**
 * The space after the name keeps `script-src` from matching a longer name such as
 * `script-src-elem`. Gives undefined when the directive is absent.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${name} `));

describe('the content security policy', () => {
  it.each([
    ['dev', "'self' 'wasm-unsafe-eval' 'unsafe-inline'"],
    ['preview', "'self' 'wasm-unsafe-eval'"],
  ] as const)(
    'comes as a header that forbids framing from the %s server',
    async (mode, scripts) => {
      // Preview serves the built folder, so that must exist first; the dev server works from the
      // sources.
      if (mode === 'preview') await build(config());
      const server =
        mode === 'dev' ? await (await createServer(config())).listen() : await preview(config());
      try {
        const { port } = server.httpServer!.address() as AddressInfo;
        // The second path is not the page, which shows that the headers go out on other responses
        // too.
        for (const path of ['/', '/__relay?url=x']) {
          const response = await fetch(`http://127.0.0.1:${port}${path}`);
          // A missing header becomes an empty policy, so the comparisons below fail with a
          // readable difference.
          const policy = response.headers.get('content-security-policy') ?? '';
          expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
          expect(directive(policy, 'script-src')).toBe(`script-src ${scripts}`);
          expect(response.headers.get('x-frame-options')).toBe('DENY');
        }
      } finally {
        // Runs after a failed expectation as well, so no server keeps its port open.
        await server.close();
      }
    },
    30_000,
  );

  it('stays a meta tag in the build, which is all the phone gets', async () => {
    await build(config());
    const html = await readFile(join(root, 'dist', 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    // Apostrophes can be escaped inside the attribute; `&#39;self&#39;` turns back into `'self'`
    // before comparing.
    const policy = (meta?.[1] ?? '').replaceAll('&#39;', "'");
    // The exact match also shows that the dev server's `'unsafe-inline'` does not reach the build.
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    // Browsers ignore it there, and say so.
    expect(directive(policy, 'frame-ancestors')).toBeUndefined();
  }, 30_000);
});
