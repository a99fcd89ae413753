import { defineConfig } from 'vitest/config';
import benchConfig from './vitest.bench.config.js';

// `npm run check:sizes`: the size budgets, built and measured as the benchmarks build them.
export default defineConfig({
  ...benchConfig,
  test: {
    ...benchConfig.test,
    include: ['bench/**/*.check.ts'],
    globalSetup: [],
    execArgv: [],
  },
});
