/*
 * Checks that `redactUrl` masks the value of an `appPassword` filter, whether its commas are plain
 * or written `%2C`, and leaves other addresses as they are, with or without a query.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './log_redaction.js';

describe('request addresses in the log', () => {
  it.each([
    [
      '/r/login?filter=username,eq,chief%40x.my&filter=appPassword,eq,5e884898da28',
      '/r/login?filter=username,eq,chief%40x.my&filter=appPassword,eq,[redacted]',
    ],
    ['/r/login?filter=appPassword%2Ceq%2C5e884898da28', '/r/login?filter=appPassword%2Ceq%2C[redacted]'],
    ['/r/treeinfo?filter=NoPkk,eq,A1', '/r/treeinfo?filter=NoPkk,eq,A1'],
    ['/r/treeinfo', '/r/treeinfo'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
