import { UpdateType } from '../models/enums';
import type { UserData } from '../models/user';
import type { UserBox } from './boxes/user_box';
import type { Session, SessionSetter } from './session';
import type { SQLService } from './sql_services';

export interface ProfileEditDeps {
  sql: SQLService;
  session: Session;
  sessionSetter: SessionSetter;
  userBox: UserBox;
}

/** Sends the field to the records service; false when it was not taken or the service not reached. */
async function sent(sql: SQLService, field: UpdateType, value: string): Promise<boolean> {
  try {
    return (await sql.updateUserProfile(value, UpdateType.values.indexOf(field))) === 200;
  } catch (error) {
    console.debug(`The ${field} was not saved`, error);
    return false;
  }
}

/**
 * Changes one field of the signed-in user's profile. The records service gets it first; the
 * session and the "user" box take it only once the service has it, so that the profile never shows
 * what the service lacks. Gives false when the service does not have it. The user's points are
 * then recalculated in the background.
 */
export async function saveProfileField(
  { sql, session, sessionSetter, userBox }: ProfileEditDeps,
  user: UserData,
  field: UpdateType,
  value: string,
): Promise<boolean> {
  if (!(await sent(sql, field, value))) return false;
  session.signedInUser = user.copyWith({ [field]: value });
  sessionSetter.notifyListeners();
  await userBox.update({ [field]: value });
  if (user.email !== undefined) {
    sql
      .updateUserPoints(user.email)
      .catch((error: unknown) => console.debug('Points not recalculated', error));
  }
  return true;
}
