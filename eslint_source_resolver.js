import fs from 'node:fs';
import path from 'node:path';

/**
 * An import resolver for the layer rules: the service names its modules as they are compiled
 * ("./x.js"), and the rules judge the sources they are compiled from ("./x.ts").
 */
export const interfaceVersion = 2;

export function resolve(source, file) {
  if (!source.startsWith('.') || !source.endsWith('.js')) return { found: false };
  const compiledFrom = path.resolve(path.dirname(file), `${source.slice(0, -'.js'.length)}.ts`);
  return fs.existsSync(compiledFrom) ? { found: true, path: compiledFrom } : { found: false };
}
