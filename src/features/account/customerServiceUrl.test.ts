/*
 * Checks the customer-service address as a pure function of build profile, server settings, user
 * and hosts. The results are parsed back with URL, so the expectations compare decoded values and
 * the encoding is tested by the round trip.
 */
import { describe, expect, it } from 'vitest';
import { testProfile } from '../../test/netTestKit';
import { buildCustomerServiceUrl } from './customerServiceUrl';

const hosts = {
  chatPage: 'http://chat.example/chat-client/index.html',
  defaultUserIcon: 'U',
  defaultStaffIcon: 'S',
};
/**
 * A null address falls back to one without parameters, so a failed build shows up as an empty list
 * in the comparison rather than as a parse error.
 */
const query = (url: string | null) => [...new URL(url ?? 'http://x').searchParams.entries()];

describe('customer-service address', () => {
  it('carries the user and the app, key by key, with the defaults of empty settings', () => {
    const url = buildCustomerServiceUrl(testProfile('release', 'android'), {}, { user_id: '7' }, hosts);
    expect(url?.startsWith('http://chat.example/chat-client/index.html?user_id=7&device_id=&')).toBe(true);
    // Entries keep their order in the address, so this fixes the sequence of the keys as well as
    // their values, including the leading space in custom_nickname.
    expect(query(url)).toEqual([
      ['user_id', '7'],
      ['device_id', ''],
      ['avatar', 'U'],
      ['nickname', '游客'],
      ['package_name', 'com.anxin.medicine'],
      ['custom_id', '11555'],
      ['custom_nickname', ' 安心吃药客服'],
      ['custom_avatar', 'S'],
      ['app_name', '安心吃药'],
      ['app_version', '2.3.0'],
      ['channel', 'huawei'],
      ['custom_img', '0'],
      ['android_req_permission', '1'],
    ]);
  });

  it('percent-encodes every value, so a nickname cannot add a parameter', () => {
    const url = buildCustomerServiceUrl(
      testProfile('release', 'android'),
      { customId: 9, customNickname: '客服&x=1' },
      { user_id: '7', nickname: '王&user_id=8#', avatar: 'http://a/b?c=d' },
      hosts,
    );
    const q = new URL(url ?? '').searchParams;
    // getAll would return a second user_id if the & in the nickname had split it, whereas get
    // would show just the first.
    expect(q.getAll('user_id')).toEqual(['7']);
    expect(q.get('nickname')).toBe('王&user_id=8#');
    expect(q.get('custom_nickname')).toBe(' 客服&x=1');
    expect(q.get('avatar')).toBe('http://a/b?c=d');
    expect(q.get('custom_id')).toBe('9');
  });

  // Null settings give no address, unlike the empty object above, which gives one filled with
  // defaults.
  it('builds nothing without a build profile or server settings', () => {
    expect(buildCustomerServiceUrl(null, {}, null, hosts)).toBeNull();
    expect(buildCustomerServiceUrl(testProfile('release', 'android'), null, null, hosts)).toBeNull();
  });
});
