import { fileURLToPath } from 'node:url';

/** Tests, scripts and the app build use the shared package from its source, so nothing needs building first. */
export const sourceAliases = {
  '@verdalo/protocol': fileURLToPath(new URL('./packages/protocol/src/index.ts', import.meta.url)),
};
