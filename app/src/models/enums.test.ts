import { describe, expect, it } from 'vitest';
import { AuthFormType, OfflineOperation, UpdateType } from './enums';

describe('enumerations', () => {
  it('store a member as its name and find it again by name', () => {
    expect(OfflineOperation.addTree).toBe('addTree');
    expect(OfflineOperation.byName('maintenanceTree')).toBe(OfflineOperation.maintenanceTree);
    expect(OfflineOperation.byName('deleteTree')).toBeUndefined();
    expect(OfflineOperation.byName('byName')).toBeUndefined();
  });

  it('print a member with the enumeration name', () => {
    expect(OfflineOperation.text(OfflineOperation.addTree)).toBe('OfflineOperation.addTree');
    expect(AuthFormType.text('forgot')).toBe('AuthFormType.forgot');
  });

  it('number the profile fields 0 to 3 in order', () => {
    expect(
      ['nickName', 'fullName', 'organization', 'phone1'].map((m) =>
        UpdateType.values.indexOf(m as UpdateType),
      ),
    ).toEqual([0, 1, 2, 3]);
  });
});
