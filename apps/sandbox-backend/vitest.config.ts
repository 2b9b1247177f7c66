import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'sandbox-backend',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
