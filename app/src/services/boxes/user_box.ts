import { UserHive } from '../../models/stored';
import type { UserFields } from '../../models/user';
import type { Box, BoxStore } from '../../platform/box_store';

export const USER_BOX = 'user';

/** The "user" box: the signed-in user's profile at key 0, kept for the offline sign-in until a sign-out. */
export class UserBox {
  constructor(private readonly boxes: BoxStore) {}

  private get box(): Box {
    return this.boxes.box(USER_BOX);
  }

  /**
   * The stored profile. An empty box first gets an empty profile, so that key 0 holds one for the
   * readers and for the profile edits that change it in place.
   */
  async read(): Promise<UserHive | undefined> {
    const box = this.box;
    if (box.isEmpty) await box.add(new UserHive());
    return box.get(0) as UserHive | undefined;
  }

  /** Keeps `profile` as the only one, at key 0; gives it as stored. */
  async replace(profile: UserFields): Promise<UserHive> {
    const box = this.box;
    await box.clear();
    await box.put(0, new UserHive(profile));
    return box.get(0) as UserHive;
  }

  /** Changes fields of the stored profile and keeps the others. */
  async update(changes: UserFields): Promise<void> {
    const box = this.box;
    await box.put(0, new UserHive({ ...(box.get(0) as UserHive | undefined), ...changes }));
  }

  /** Takes the stored profile off the device: the box's file is emptied, not just overwritten. */
  async forget(): Promise<void> {
    await this.box.clear();
  }
}
