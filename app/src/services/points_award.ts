import type { rankingSQL } from '../models/ranking';
import { parseWhole } from '../platform/json_text';
import type { UserBox } from './boxes/user_box';
import type { Session, SessionSetter } from './session';

export interface PointsAwardDeps {
  session: Session;
  sessionSetter: SessionSetter;
  userBox: UserBox;
}

/** The points of the reply's first ranking row; undefined when it has none that is a whole number. */
function pointsOf(reply: rankingSQL): number | undefined {
  const text = reply.records?.[0]?.points;
  if (text === undefined) return undefined;
  try {
    return parseWhole(text);
  } catch {
    return undefined;
  }
}

/**
 * Shows the user's points from a fresh ranking reply: in the session, whose listeners redraw, and
 * in the stored profile, which keeps its other fields. A reply without usable points changes
 * nothing, since the work that earned them is done either way.
 */
export async function updatePoints(deps: PointsAwardDeps, reply: rankingSQL): Promise<void> {
  const points = pointsOf(reply);
  if (points === undefined) return;
  await deps.userBox.read();
  const user = deps.session.signedInUser;
  if (user) {
    deps.session.signedInUser = user.copyWith({ points });
    deps.sessionSetter.notifyListeners();
  }
  await deps.userBox.update({ points });
}
