// The one signed-in user, its copy under "cached_user", and the callbacks told after every change.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { prefs } from '../../core/prefs/prefs';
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
  current = user;
  await prefs().setString(CACHED_USER_KEY, JSON.stringify(userToJson(user)));
  notifyUserChanged();
}

export async function clearCurrentUser(): Promise<void> {
  current = null;
  await prefs().remove(CACHED_USER_KEY);
  notifyUserChanged();
}

/**
 * The start-up step "user service". A cached text that is not a user, or a request session that cannot
 * take it, removes the key and leaves nobody signed in: the shown user and the cache stay in step.
 */
export async function restoreCurrentUser(): Promise<void> {
  let text: string | null;
  try {
    text = await prefs().getString(CACHED_USER_KEY);
  } catch (e) {
    appLog(`CurrentUserNotifier.restore failed: ${String(e)}`);
    text = null;
  }
  if (text === null) return;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('cached_user is not a JSON object');
    }
    const user = userFromJson(json as Record<string, unknown>);
    if (!isSignedInUser(user)) return;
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
  notifier?.dispose();
  notifier = null;
  UserChangeListeners.length = 0;
}
