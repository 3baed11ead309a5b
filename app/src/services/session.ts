import type { TreeData } from '../models/tree';
import type { UserData } from '../models/user';

/** Who is signed in, and the tree a flow is updating; kept in memory only. */
export interface Session {
  signedInUser?: UserData;
  treeUnderUpdate?: TreeData;
}

/** The in-memory session; starts empty at every start of the application. */
export const session: Session = {};

export type Listener = () => void;

/** Tells whoever subscribed that something changed; they read it again. `subscribe` fits React's `useSyncExternalStore`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  // Bound, so that it can be handed over on its own.
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  notifyListeners(): void {
    // A copy, so that listeners may unsubscribe while being told.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Tells the screens that show user data that `session.signedInUser` changed. */
export class SessionSetter extends ChangeNotifier {}

/** Tells the screens that show the coordinates and site of `session.treeUnderUpdate` that they changed. */
export class UpdateTreeSetter extends ChangeNotifier {}

export const sessionSetter = new SessionSetter();
export const updateTreeSetter = new UpdateTreeSetter();
