import { configDefaults, defineConfig } from 'vitest/config';

// End-to-end tests build the web app and start the demo server themselves.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    // The reliability suite's browser files run under its own command, which gathers their figures.
    exclude: [...configDefaults.exclude, 'e2e/reliability/**'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 240_000,
    fileParallelism: false,
    // A loaded CI machine is slower than a desk; a browser's state settles within seconds, not one.
    expect: { poll: { timeout: 5000 } },
  },
});
