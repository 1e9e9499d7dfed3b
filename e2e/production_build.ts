import { build } from 'vite';

/**
 * Builds the app for production, into `outDir` or dist/. Vite takes the mode of a build from
 * NODE_ENV when it is set, and Vitest sets it to "test": built from a test run without this,
 * the bundle holds React's development build and JSX runtime.
 */
export async function buildForProduction(outDir?: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', ...(outDir && { build: { outDir, emptyOutDir: true } }) });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
