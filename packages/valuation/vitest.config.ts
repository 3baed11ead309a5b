/*
 * Registers the `valuation` test project, which runs the `*.test.ts` files under `src`.
 */
import { defineProject } from 'vitest/config';

export default defineProject({ test: { name: 'valuation', include: ['src/**/*.test.ts'] } });
