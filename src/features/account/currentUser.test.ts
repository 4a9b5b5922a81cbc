import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { requestSessionOrNull, setRequestSession } from '../../core/session';
import { CACHED_USER_KEY, currentUser, resetCurrentUser, restoreCurrentUser } from './currentUser';

const session = () => ({
  packageName: 'p',
  versionCode: '1',
  versionName: '1.0',
  channel: 'c',
  userId: null,
  token: null,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setRequestSession(session());
});
afterEach(() => {
  setRequestSession(null);
  resetCurrentUser();
});

describe('restoreCurrentUser', () => {
  it('makes the cached user current and writes id and token into the session', async () => {
    await prefs().setString(CACHED_USER_KEY, JSON.stringify({ user_id: 42, token: 't', nickname: '王阿姨' }));
    await restoreCurrentUser();
    expect(currentUser()?.nickname).toBe('王阿姨');
    expect(requestSessionOrNull()).toMatchObject({ userId: '42', token: 't' });
  });

  it.each([
    ['not JSON', '{oops', true],
    ['not a user', '[1,2]', true],
    ['an empty user id', JSON.stringify({ user_id: '', token: 't' }), false],
  ])('%s leaves nobody signed in', async (_, text, removed) => {
    await prefs().setString(CACHED_USER_KEY, text);
    await restoreCurrentUser();
    expect(currentUser()).toBeNull();
    expect(requestSessionOrNull()?.userId).toBeNull();
    expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(!removed);
  });

  it('removes the cache when there is no request session to write', async () => {
    setRequestSession(null);
    await prefs().setString(CACHED_USER_KEY, JSON.stringify({ user_id: '7', token: 't' }));
    await restoreCurrentUser();
    expect(currentUser()).toBeNull();
    expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(false);
  });
});
