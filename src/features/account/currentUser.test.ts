/*
 * Checks how the signed-in user moves between the stored text, the module's current user, the
 * request session and the notifier that pages watch. The first group restores from storage and
 * looks at what is left after bad values. The second replaces the channel between windows with a
 * fake, changes the stored text directly and then delivers the message another window would send.
 * Module state outlives a test, so each one starts with a new session and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { type ListChannel, setStoredListChannelFactory } from '../../core/prefs/storedListChanges';
import { requestSessionOrNull, setRequestSession } from '../../core/session';
import {
  CACHED_USER_KEY,
  clearCurrentUser,
  currentUser,
  currentUserNotifier,
  resetCurrentUser,
  restoreCurrentUser,
  saveCurrentUser,
} from './currentUser';

/**
 * A function rather than a constant, because restoring writes userId and token into the object; a
 * shared one would carry a user into the next test.
 */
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
    // The stored id is the number 42 and the session is expected to hold the text '42', so reading
    // the user also converts the id.
    await prefs().setString(CACHED_USER_KEY, JSON.stringify({ user_id: 42, token: 't', nickname: '王阿姨' }));
    await restoreCurrentUser();
    expect(currentUser()?.nickname).toBe('王阿姨');
    expect(requestSessionOrNull()).toMatchObject({ userId: '42', token: 't' });
  });

  // The last column says whether the key is removed. Text that fails to parse or is no object
  // throws, and a number under the key is a type error; both paths remove it. An object with an
  // empty id is readable but nobody's, so restoring returns early and the key stays.
  it.each([
    ['not JSON', () => prefs().setString(CACHED_USER_KEY, '{oops'), true],
    ['not a user', () => prefs().setString(CACHED_USER_KEY, '[1,2]'), true],
    ['a number, not a text', () => prefs().setInt(CACHED_USER_KEY, 5), true],
    [
      'an empty user id',
      () => prefs().setString(CACHED_USER_KEY, JSON.stringify({ user_id: '', token: 't' })),
      false,
    ],
  ])('%s leaves nobody signed in', async (_, store, removed) => {
    await store();
    await restoreCurrentUser();
    expect(currentUser()).toBeNull();
    expect(requestSessionOrNull()?.userId).toBeNull();
    expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(!removed);
  });

  it('removes the cache when there is no request session to write', async () => {
    // With no session, requestSession throws before the current user is set, so the catch branch
    // removes the key and nobody is shown as signed in.
    setRequestSession(null);
    await prefs().setString(CACHED_USER_KEY, JSON.stringify({ user_id: '7', token: 't' }));
    await restoreCurrentUser();
    expect(currentUser()).toBeNull();
    expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(false);
  });
});

describe('another window changing the user', () => {
  // Call this before the code that announces or subscribes, so that it is given the fake channel
  // instead of a real one.
  function fakeChannel() {
    const posted: unknown[] = [];
    const channel: ListChannel = { postMessage: (m) => posted.push(m), onmessage: null, close() {} };
    setStoredListChannelFactory(() => channel);
    // The listeners hear of a change after the next frame: the shown user is the last to follow.
    const otherWindowChanged = async (shownId: string | null) => {
      // The handler is the one the subscription made in restoreCurrentUser put on the channel;
      // without a subscription onmessage is null and this does nothing.
      channel.onmessage?.({ data: { key: CACHED_USER_KEY } });
      await vi.waitFor(() => expect(currentUserNotifier().user?.user_id ?? null).toBe(shownId));
    };
    return { posted, otherWindowChanged };
  }

  it('announces every sign-in and sign-out to the other windows', async () => {
    const { posted } = fakeChannel();
    await saveCurrentUser({ user_id: '7', token: 't' });
    await clearCurrentUser();
    // One message for the save and one for the clear, each sent after the store has accepted the
    // change.
    expect(posted).toHaveLength(2);
  });

  it.each([
    ['signed out there', null, null],
    ['left unreadable there', '{oops', null],
    ['signed in as another user there', JSON.stringify({ user_id: '9', token: 't9', nickname: '李叔' }), '9'],
  ])('takes the stored user when it was %s', async (_, stored, userId) => {
    const { otherWindowChanged } = fakeChannel();
    await prefs().setString(CACHED_USER_KEY, JSON.stringify({ user_id: '7', token: 't7' }));
    await restoreCurrentUser();
    // The first call creates the notifier, which starts from the current user and registers as a
    // listener; from here on it hears of changes.
    expect(currentUserNotifier().user?.user_id).toBe('7');
    // Writing through prefs leaves this window's own user at '7', as a change made elsewhere
    // would. saveCurrentUser would have changed both at once.
    if (stored === null) await prefs().remove(CACHED_USER_KEY);
    else await prefs().setString(CACHED_USER_KEY, stored);
    await otherWindowChanged(userId);
    expect(currentUser()?.user_id ?? null).toBe(userId);
    expect(requestSessionOrNull()?.userId ?? null).toBe(userId);
    // The token has to change together with the id: user '9' brings 't9', and with nobody signed
    // in it must be null, not the old 't7'.
    expect(requestSessionOrNull()?.token ?? null).toBe(userId ? 't9' : null);
  });
});
