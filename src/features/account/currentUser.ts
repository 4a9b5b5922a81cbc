// The signed-in user and its listeners; the user is cached under "cached_user".
import { prefs } from '../../core/prefs/prefs';
import { requestSession } from '../../core/session';
import { appLog } from '../../core/ui/log';

export const CACHED_USER_KEY = 'cached_user';

export interface UserModel {
  user_id: string;
  token: string;
  nickname: string;
  avatar: string;
  login_type: string;
  [key: string]: unknown;
}

/** A cached or server user, or null when the value is not a user. */
export function parseUser(value: unknown): UserModel | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const text = (k: string) => (o[k] === undefined || o[k] === null ? '' : String(o[k]));
  return {
    ...o,
    user_id: text('user_id'),
    token: text('token'),
    nickname: text('nickname'),
    avatar: text('avatar'),
    login_type: text('login_type'),
  };
}

export type UserListener = (user: UserModel | null) => void;

/** The callbacks told after every change of the signed-in user. The home shell appends to it. */
export const UserChangeListeners: UserListener[] = [];

export function removeUserListener(listener: UserListener): void {
  const i = UserChangeListeners.indexOf(listener);
  if (i >= 0) UserChangeListeners.splice(i, 1);
}

let current: UserModel | null = null;

export function currentUser(): UserModel | null {
  return current;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

export function notifyUserChanged(): void {
  afterNextFrame(() => {
    for (const l of [...UserChangeListeners]) l(current);
  });
}

/** Makes the user current and writes its id and token into the request session. */
export function applyUser(user: UserModel | null): void {
  const session = requestSession();
  session.userId = user ? user.user_id : null;
  session.token = user ? user.token || null : null;
  current = user;
  notifyUserChanged();
}

/** The start-up step "user service": a broken cache is removed and leaves nobody signed in. */
export async function restoreCurrentUser(): Promise<void> {
  try {
    const text = await prefs().getString(CACHED_USER_KEY);
    if (text === null || text === '') return;
    const user = parseUser(JSON.parse(text));
    if (!user) throw new TypeError('cached_user is not a user');
    if (!user.user_id) return;
    applyUser(user);
  } catch (e) {
    appLog(`CurrentUserNotifier.restore failed: ${String(e)}`);
    current = null;
    try {
      await prefs().remove(CACHED_USER_KEY);
    } catch {
      // The next start meets the same value and tries again.
    }
  }
}

/** Tests only. */
export function resetCurrentUser(): void {
  current = null;
  UserChangeListeners.length = 0;
}
