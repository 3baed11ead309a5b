import type { CameraProblem } from '../platform/camera/rear_camera';

// Signing in: the authentication service's failures by their code, in words for the user.
export const SIGN_IN_FAILURES: Readonly<Record<string, string>> = {
  'auth/wrong-password': 'The password is not correct.',
  'auth/invalid-credential': 'The email or the password is not correct.',
  'auth/invalid-login-credentials': 'The email or the password is not correct.',
  'auth/user-not-found': 'There is no account with this email.',
  'auth/invalid-email': 'This email address is not valid.',
  'auth/email-already-in-use': 'An account with this email already exists. Log in instead.',
  'auth/weak-password': 'The password is too weak: use at least 6 characters.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'The sign-in service cannot be reached.',
  'auth/requires-recent-login': 'Please log in again first.',
};
/** A failure whose code has no words of its own. */
export const SIGN_IN_FAILED = 'Signing in did not work. Please try again later.';

// The QR scanner: why the camera cannot be shown.
export const CAMERA_PROBLEMS: Record<CameraProblem, string> = {
  denied:
    'Camera permission refused. Allow the camera for this app in the browser settings, or key in the tree ID instead.',
  missing: 'No camera found on this device. Key in the tree ID instead.',
  unavailable: 'The camera could not be started. Close other apps using it, or key in the tree ID instead.',
};

// Tree work: a step of planting, updating or maintaining that failed without an answer.
export const SUBMIT_MESSAGES = {
  uploadFailed: 'Could not upload the photo. Please try again.',
  serviceFailed: 'Could not reach the server. Please try again.',
  queueFailed: 'Could not save on this phone. Please try again.',
} as const;

// Following the device's position: a fix that did not come, while the device keeps trying.
export const POSITION_DELAYED = {
  unavailable: 'The position cannot be found right now. Still trying...',
  timeout: 'Finding the position is taking longer than usual. Still trying...',
} as const;

// Moving a tree.
export const POSITION_NOT_KNOWN =
  'The position of the device is not known yet. Wait for it, or switch to Manual and type the coordinates.';

// The offline queue: why an entry stayed queued, as the table shows it.
export const NOT_SENT = {
  unreadable: 'This entry could not be read. It stays here until you delete it.',
  notSignedIn: 'Sign in to send this entry.',
  exists: 'Someone registered this tree ID before it was sent.',
  notFound: 'The server has no tree with this ID.',
  dead: 'The tree was recorded dead: it takes no more maintenance.',
  notOwner: "Only the tree's planter may change it on this site.",
  siteRule: "This tree's site does not allow changes.",
  rejected: 'The server did not accept this entry.',
  interrupted: 'The server was interrupted while this entry was being sent. It stays here to be sent again.',
  tooMany: 'The server takes no more photos from you today. Send this entry again tomorrow.',
} as const;

// Updating a tree opened without a network, once the network is back.
export const UPDATE_OPENED_OFFLINE = {
  queuedBehindRegistration:
    'This tree is not on the server yet: its registration waits in the offline list. Your update is saved there too and will be sent after it.',
} as const;
