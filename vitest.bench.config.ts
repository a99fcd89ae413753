import { defineConfig } from 'vitest/config';
import { sharedConfig } from './vite.config.js';

// The benchmarks load the app's own sources, so they need its aliases and build-time constants.
export default defineConfig({
  ...sharedConfig(),
  // Production React has no development JSX runtime, so screens compile as in the release bundle.
  oxc: { jsx: { development: false } },
  test: {
    include: ['bench/**/*.bench.{ts,tsx}'],
    environment: 'node',
    // One file at a time: a build or a browser in a sibling worker would steal cores from the timed loops.
    fileParallelism: false,
    // Lets the dispatch loops collect garbage between rounds instead of inside one.
    execArgv: ['--expose-gc'],
    // Redux skips its development-only shape checks in production, as the shipped bundle does.
    env: { NODE_ENV: 'production' },
    globalSetup: ['bench/report.ts'],
    testTimeout: 150_000,
    hookTimeout: 60_000,
  },
});
