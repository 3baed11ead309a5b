import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'app', include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'], testTimeout: 30000 },
});
