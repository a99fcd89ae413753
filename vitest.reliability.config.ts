import { defineConfig } from 'vitest/config';
import { sharedConfig } from './vite.config.js';

// The reliability suite: the client's units with generated input first, then the browser runs
// against the demo server, each brand built once. One table of figures is printed at the end.
export default defineConfig({
  test: {
    globalSetup: ['reliability/report.ts'],
    projects: [
      {
        ...sharedConfig(),
        test: {
          name: 'units',
          include: ['reliability/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['src/testSetup.ts'],
          server: { deps: { inline: [/react-native/, /@react-native/] } },
          restoreMocks: true,
          testTimeout: 120_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/reliability/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/reliability/builds.ts'],
          testTimeout: 180_000,
          hookTimeout: 240_000,
          fileParallelism: false,
          // As for the end-to-end tests: a wait is bounded by the test's budget, not by a desk's speed.
          expect: { poll: { timeout: 30_000 } },
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
