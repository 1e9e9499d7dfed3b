import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compileHintPlugin } from './tools/compile_hint.ts';
import { contentSecurityPolicyPlugin } from './tools/content_security_policy.ts';
import { preloadAppChunkPlugin } from './tools/preload_app_chunk.ts';
import { relayPlugin } from './tools/relay.ts';

// React Router's package points every bundler at its development build, warnings included;
// its production build sits beside it.
const reactRouterProduction = fileURLToPath(
  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    preloadAppChunkPlugin('src/run_app.tsx'),
    compileHintPlugin('src/run_app.tsx'),
    // Local end-to-end setups serve their fixture sites on this machine.
    relayPlugin({ allowPrivateTargets: process.env.LIRVO_RELAY_ALLOW_PRIVATE === '1' }),
  ],
  resolve: {
    alias:
      command === 'build' ? [{ find: /^react-router$/, replacement: reactRouterProduction }] : [],
  },
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
}));
