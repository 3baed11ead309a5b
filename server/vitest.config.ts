/*
 * Runs the server's tests after a global set-up, resolving shared packages by alias.
 */
import { defineProject } from 'vitest/config';
import { sourceAliases } from '../source_aliases';

/**
 * Hooks get 60 seconds, twice a test's limit, because a beforeAll may start service processes.
 */
export default defineProject({
  resolve: { alias: sourceAliases },
  test: {
    name: 'server',
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/test/global_setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
