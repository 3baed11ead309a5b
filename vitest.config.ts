import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/*', 'server', 'app', 'app/vitest.e2e.config.ts'],
  },
});
