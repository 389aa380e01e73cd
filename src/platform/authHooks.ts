// The app's sign-in as React views follow it.
import { useSyncExternalStore } from 'react';
import { auth } from './auth';

const followSession = (notify: () => void) => auth.onAuthStateChanged(notify);
const sessionChanges = () => auth.changes;

/**
 * The number of changes of who is signed in that the app's listeners have been told of. A view that
 * reads its user puts it among the keys of that read, so that it reads again after a sign-in or
 * sign-out, or once the user is learned after the server could not be reached.
 */
export function useSessionChanges(): number {
  return useSyncExternalStore(followSession, sessionChanges);
}
