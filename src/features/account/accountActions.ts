// Sign-out and account cancellation: the server call first, so a failure leaves everything as it was.
import { requestSession } from '../../core/session';
import { clearCurrentUser } from './currentUser';
import { DuRedoDav } from './DuRedoDav';

function clearSessionUser(): void {
  const session = requestSession();
  session.userId = null;
  session.token = null;
}

export async function signOut(api = new DuRedoDav()): Promise<void> {
  await api.quit();
  clearSessionUser();
  await clearCurrentUser();
}

export async function cancelAccount(api = new DuRedoDav()): Promise<void> {
  await api.cancel();
  clearSessionUser();
  await clearCurrentUser();
}

/** The text of a failure for the user's toast: the error's own words where it has them. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
