import { defineConfig } from 'vitest/config';
import { sourceAliases } from './source_aliases';

export default defineConfig({
  // Global set-up files run outside the projects and need the aliases too.
  resolve: { alias: sourceAliases },
  test: {
    projects: ['packages/*', 'server', 'app', 'app/vitest.e2e.config.ts'],
  },
});
