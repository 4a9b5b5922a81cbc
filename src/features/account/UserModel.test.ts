/*
 * Checks the user record in its three forms: the account service's object, the stored JSON and the
 * record in memory. The cases pin how missing values are treated on each way between them, and
 * which records count as signed in.
 */
import { describe, expect, it } from 'vitest';
import { isSignedInUser, userFromJson, userFromServer, userJsonFromServer, userToJson } from './UserModel';

describe('user record', () => {
  it('maps the account service user object, turning numbers into text', () => {
    // Three of the six source fields are missing, so the fallbacks show: the texts become empty
    // strings, and userType 3 arrives as '3'.
    const server = { id: 1024, token: 'tk', userType: 3 };
    expect(userJsonFromServer(server)).toEqual({
      user_id: '1024',
      token: 'tk',
      nickname: '',
      invite: '',
      avatar: '',
      login_type: '3',
    });
    expect(userFromServer(server)).toEqual({
      user_id: '1024',
      token: 'tk',
      nickname: '',
      invite: '',
      avatar: '',
      login_type: '3',
    });
  });

  it('writes absent fields as null and reads them back as absent', () => {
    const json = userToJson({ user_id: '7' });
    // The order counts as well, since toEqual compares the two lists item by item.
    expect(Object.keys(json)).toEqual(['user_id', 'token', 'nickname', 'invite', 'avatar', 'login_type']);
    expect(json.avatar).toBeNull();
    // A null in the JSON leaves the key out of the record again, so the round trip ends where it
    // began.
    expect(userFromJson(json)).toEqual({ user_id: '7' });
  });

  // Only the id decides. The third row takes the server's way: without an id the mapping yields
  // null, which reads back as absent.
  it.each([
    ['an id and no token', { user_id: '7' }, true],
    ['an empty id', { user_id: '', token: 't' }, false],
    ['no id (server object without "id")', userFromServer({ token: 't' }), false],
    ['nobody', null, false],
  ])('counts %s as signed in: %s', (_, user, signedIn) => {
    expect(isSignedInUser(user)).toBe(signedIn);
  });
});
