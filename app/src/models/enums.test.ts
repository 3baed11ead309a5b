/*
 * Checks that `byName` finds members only, so even "byName", a key of the enumeration object
 * itself, gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { OfflineOperation } from './enums';

describe('enumerations', () => {
  it('find a member by its stored name, and nothing for any other name', () => {
    expect(OfflineOperation.byName('maintenanceTree')).toBe(OfflineOperation.maintenanceTree);
    expect(OfflineOperation.byName('deleteTree')).toBeUndefined();
    expect(OfflineOperation.byName('byName')).toBeUndefined();
  });
});
