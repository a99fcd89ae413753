import { defineConfig } from 'vitest/config';

// End-to-end tests build the web app and start the demo server themselves.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 240_000,
    fileParallelism: false,
  },
});
