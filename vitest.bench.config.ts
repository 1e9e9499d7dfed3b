import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    globalSetup: ['src/test_setup/corpus_check.ts'],
    // Lets a benchmark start from a collected heap (`globalThis.gc`).
    execArgv: ['--expose-gc'],
    // One file at a time: a timing taken beside another file's work measures that work too.
    fileParallelism: false,
    benchmark: {
      include: ['bench/**/*.bench.ts'],
      reporters: ['default', './bench/median_reporter.ts'],
    },
  },
});
