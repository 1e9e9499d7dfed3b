import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './tools/content_security_policy';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022' },
});
