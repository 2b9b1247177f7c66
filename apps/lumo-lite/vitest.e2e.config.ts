import { defineProject } from 'vitest/config';

// The browser suite: the built app in headless Chromium against a real sandbox
// server started by each file. Slow, and one file at a time.
export default defineProject({
  test: {
    name: 'lumo-lite-e2e',
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    maxWorkers: 1,
  },
});
