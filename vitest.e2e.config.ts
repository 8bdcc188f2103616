import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built app. Each file starts its own preview server,
// each test its own browser profile, so files can run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    pool: 'forks',
    maxWorkers: 3,
    fileParallelism: true,
  },
});
