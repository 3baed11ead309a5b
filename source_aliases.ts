import { fileURLToPath } from 'node:url';

/**
 * Tests, scripts and the app build use the shared packages from their source, so nothing needs
 * building first.
 */
export const sourceAliases = {
  '@verdalo/protocol': fileURLToPath(new URL('./packages/protocol/src/index.ts', import.meta.url)),
  '@verdalo/valuation': fileURLToPath(new URL('./packages/valuation/src/index.ts', import.meta.url)),
};
