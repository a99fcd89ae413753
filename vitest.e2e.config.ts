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
    // A wait for the page's state is bounded by the test's own budget, not by how quickly a desk
    // settles: beside other builds and browsers the same step can take many seconds.
    expect: { poll: { timeout: 30_000 } },
  },
});
