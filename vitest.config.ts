import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // The colour utilities publish ES modules with extensionless imports, which only a bundler
    // resolves; Vite's own pipeline has to load them instead of Node.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          globalSetup: ['src/test_setup/corpus_check.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup/components.ts'],
          // A screen's first test in a file also pays for loading its modules into jsdom,
          // which takes seconds on a loaded machine.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
