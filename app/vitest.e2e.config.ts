import { defineProject } from 'vitest/config';
import { sourceAliases } from '../source_aliases';

// End-to-end tests: the built app in Chromium against the real service and Auth emulator.
export default defineProject({
  resolve: { alias: sourceAliases },
  test: {
    name: 'app-e2e',
    include: ['test/e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    // The emulator first: the app build points at it.
    globalSetup: ['../server/src/test/global_setup.ts', './test/e2e/global_build.ts'],
  },
});
