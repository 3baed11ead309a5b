import { defineProject } from 'vitest/config';
import { sourceAliases } from '../source_aliases';

export default defineProject({
  resolve: { alias: sourceAliases },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    // The end-to-end tests are a project of their own.
    exclude: ['test/e2e/**', '**/node_modules/**'],
    // The records client's tests run against the real service, which needs the Auth emulator.
    globalSetup: ['../server/src/test/global_setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
