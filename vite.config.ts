import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './tools/content_security_policy.ts';
import { preloadAppChunkPlugin } from './tools/preload_app_chunk.ts';
import { relayPlugin } from './tools/relay.ts';

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    preloadAppChunkPlugin('src/run_app.tsx'),
    // Local end-to-end setups serve their fixture sites on this machine.
    relayPlugin({ allowPrivateTargets: process.env.LIRVO_RELAY_ALLOW_PRIVATE === '1' }),
  ],
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
});
