import { defineProject } from 'vitest/config';

// Two projects: fast unit/component tests, and the browser suite that drives the
// built app in Chromium against a real sandbox server (slow, one file at a time).
export default defineProject({
  test: {
    name: 'lumo-lite',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
