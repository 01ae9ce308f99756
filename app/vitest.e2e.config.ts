import { defineConfig } from 'vitest/config';

// Browser tests: Chromium (driven by playwright-core) against the real server, started once
// on a free port with a fresh data folder.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
