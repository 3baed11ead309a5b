import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/test/global_setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
