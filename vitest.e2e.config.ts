import { defineConfig } from 'vitest/config';

// End-to-end tests build the web app and start the demo server themselves.
export default defineConfig({
  test: {
    // The reliability suite's browser files (e2e/reliability/) run in its own command.
    include: ['e2e/*.e2e.ts'],
    environment: 'node',
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 240_000,
    fileParallelism: false,
    // A loaded CI machine is slower than a desk; a browser's state settles within seconds, not one.
    expect: { poll: { timeout: 5000 } },
  },
});
