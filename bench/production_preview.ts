import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';
import type { RunningServer } from '../e2e/harness';
import { buildForProduction } from '../e2e/production_build';

/**
 * Builds the production bundle of the tree as it is now and serves it with `vite preview`,
 * with `relay` answering at `/__relay` in place of the development relay. The bundle goes to a
 * folder of its own: rebuilding dist/ would pull the files from under an end-to-end run going
 * on at the same time.
 */
export interface ProductionPreview extends RunningServer {
  /** The folder the bundle was built into. */
  readonly outDir: string;
}

export async function startProductionPreview(
  relay: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<ProductionPreview> {
  const outDir = await mkdtemp(join(tmpdir(), 'lirvo-bench-'));
  try {
    await buildForProduction(outDir);
    // Without the project's configuration, whose relay would reach out to the internet.
    const server = await preview({
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      plugins: [
        {
          name: 'bench-fixture-relay',
          configurePreviewServer: (previewServer) => {
            previewServer.middlewares.use('/__relay', relay);
          },
        },
      ],
    });
    const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
    if (!url) throw new Error('The preview server did not report its address');
    return {
      url,
      outDir,
      close: async () => {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
