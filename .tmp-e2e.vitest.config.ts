/*
 * Runs the lumo-lite end-to-end tests in Node, a minute per test.
 */
import { defineConfig } from 'vitest/config';
export default defineConfig({
  test: { include: ['apps/lumo-lite/e2e/**/*.e2e.test.ts'], environment: 'node', testTimeout: 60_000, root: '/work/main' },
});
