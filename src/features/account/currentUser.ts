// The one signed-in user, its copy under "cached_user", and the callbacks told after every change.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { PrefsTypeError, prefs } from '../../core/prefs/prefs';
import { announceStoredListChange, onStoredListChange } from '../../core/prefs/storedListChanges';
import { requestSession } from '../../core/session';
import { appLog } from '../../core/ui/log';
import { isSignedInUser, type UserModel, userFromJson, userToJson } from './UserModel';

export type { UserModel } from './UserModel';

export const CACHED_USER_KEY = 'cached_user';

export type UserListener = (user: UserModel | null) => void;

/** Told after the next frame of every change of the signed-in user; the home shell appends to it. */
export const UserChangeListeners: UserListener[] = [];

export function removeUserListener(listener: UserListener): void {
  const i = UserChangeListeners.indexOf(listener);
  if (i >= 0) UserChangeListeners.splice(i, 1);
}

let current: UserModel | null = null;

export function currentUser(): UserModel | null {
  return current;
}

export function isLoggedIn(): boolean {
  return isSignedInUser(current);
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Each call schedules its own pass; every listener then gets the user current at that moment. */
export function notifyUserChanged(): void {
  afterNextFrame(() => {
    for (const l of [...UserChangeListeners]) l(current);
  });
}

export async function saveCurrentUser(user: UserModel): Promise<void> {
  // Stored first: a user the store refused is not signed in here either, or the pages would disagree.
  await prefs().setString(CACHED_USER_KEY, JSON.stringify(userToJson(user)));
  current = user;
  announceStoredListChange(CACHED_USER_KEY);
  notifyUserChanged();
}

export async function clearCurrentUser(): Promise<void> {
  current = null;
  await prefs().remove(CACHED_USER_KEY);
  announceStoredListChange(CACHED_USER_KEY);
  notifyUserChanged();
}

// Every window of the app shares one "cached_user". A sign-in, sign-out or cancellation in one window is
// announced to the others (on the channel of the values stored beside the main document), which take the
// stored user again: otherwise a window left open keeps showing, and sending the token of, a user who is gone.
let unfollow: (() => void) | null = null;

/** The signed-in user of a stored text, or null for one without an id; throws for a text that is no user. */
function signedInUserOf(text: string): UserModel | null {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('cached_user is not a JSON object');
  }
  const user = userFromJson(json as Record<string, unknown>);
  return isSignedInUser(user) ? user : null;
}

/** Another window changed the stored user: this one takes what is stored now (nobody when it is unreadable). */
async function followStoredUser(): Promise<void> {
  let user: UserModel | null = null;
  try {
    const text = await prefs().getString(CACHED_USER_KEY);
    user = text === null ? null : signedInUserOf(text);
  } catch (e) {
    appLog(`CurrentUserNotifier.follow failed: ${e instanceof Error ? e.name : 'error'}`);
  }
  try {
    const session = requestSession();
    session.userId = user?.user_id ?? null;
    session.token = user?.token ?? null;
  } catch {
    // No session to carry the user: only what is shown follows.
  }
  current = user;
  notifyUserChanged();
}

/**
 * The start-up step "user service". A cached text that is not a user, or a request session that cannot
 * take it, removes the key and leaves nobody signed in: the shown user and the cache stay in step.
 */
export async function restoreCurrentUser(): Promise<void> {
  unfollow?.();
  unfollow = onStoredListChange((key) => {
    if (key === CACHED_USER_KEY) void followStoredUser();
  });
  let text: string | null;
  try {
    text = await prefs().getString(CACHED_USER_KEY);
  } catch (e) {
    appLog(`CurrentUserNotifier.restore failed: ${String(e)}`);
    // A value of another type is no user either: removed like an unreadable text, not met at every start.
    if (e instanceof PrefsTypeError)
      await prefs()
        .remove(CACHED_USER_KEY)
        .catch(() => {});
    text = null;
  }
  if (text === null) return;
  try {
    const user = signedInUserOf(text);
    if (!user) return;
    // The session first: a session that is not set fails here, before the user is shown as signed in.
    const session = requestSession();
    session.userId = user.user_id ?? null;
    session.token = user.token ?? null;
    current = user;
    notifyUserChanged();
  } catch (e) {
    appLog(`CurrentUserNotifier.restore failed: ${e instanceof Error ? e.name : 'error'}`);
    current = null;
    try {
      await prefs().remove(CACHED_USER_KEY);
    } catch {
      // The next start meets the same value and tries again.
    }
  }
}

/** The user as pages watch it: set by the change listeners, and by the settings tab after a sign-in. */
export class CurrentUserNotifier {
  readonly store = createStore<{ user: UserModel | null }>()(() => ({ user: current }));
  private readonly listener: UserListener = (user) => this.set(user);

  constructor() {
    UserChangeListeners.push(this.listener);
  }

  get user(): UserModel | null {
    return this.store.getState().user;
  }

  set(user: UserModel | null): void {
    this.store.setState({ user });
  }

  dispose(): void {
    removeUserListener(this.listener);
  }
}

let notifier: CurrentUserNotifier | null = null;

export function currentUserNotifier(): CurrentUserNotifier {
  if (!notifier) notifier = new CurrentUserNotifier();
  return notifier;
}

/** The watched user; the page re-renders when the notifier's user changes. */
export function useCurrentUser(): UserModel | null {
  return useStore(currentUserNotifier().store, (s) => s.user);
}

/** Tests only. */
export function resetCurrentUser(): void {
  current = null;
  unfollow?.();
  unfollow = null;
  notifier?.dispose();
  notifier = null;
  UserChangeListeners.length = 0;
}
