/*
 * Runs the account feature through its real modules: the current user and its cache, the developer
 * taps, the WeChat sign-in answers, the settings tab with sign-out and cancellation, and the
 * feedback form. The account service is replaced per test, mostly by spies on the DuRedoDav
 * prototype, elsewhere by a small object passed in. Much state lives in modules, such as the
 * preferences, the request session, the navigator, the tracked login page and the toast, so it is
 * set up before each test and reset after it. Frames have to pass before listeners and the page
 * show a change of user.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { badResponseError, CONNECT_TIMEOUT } from '../../core/net/httpClient';
import { memoryPrefs, prefs, setPrefs } from '../../core/prefs/prefs';
import { requestSession, setRequestSession } from '../../core/session';
import { DateTime } from '../../core/time/dateTime';
import { hasRoute, Navigator, push, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { setSocialSdkBridges, type WechatResponse } from '../../platform/socialSdk';
import { installFailingPrefs } from '../../test/failingPrefs';
import { cancelAccount, failureText, signOut } from './accountActions';
import {
  CACHED_USER_KEY,
  clearCurrentUser,
  currentUser,
  resetCurrentUser,
  restoreCurrentUser,
  saveCurrentUser,
  UserChangeListeners,
} from './currentUser';
import { DuRedoDav } from './DuRedoDav';
import { countVersionTap } from './developerMode';
import { FEEDBACK_EMPTY, FEEDBACK_MAX_CHARS, FeedbackPage, feedbackTooLong } from './FeedbackPage';
import { MinePage } from './MinePage';
import {
  LOGIN_FAILED,
  LOGIN_NOT_SAVED,
  onWechatResponse,
  resetSocialLogin,
  trackLoginPage,
} from './socialLogin';

/**
 * A function, so each test gets its own object; the tests and the code under test write userId and
 * token into it.
 */
const session = () => ({
  packageName: 'p',
  versionCode: '1',
  versionName: '1.0',
  channel: 'c',
  userId: null as string | null,
  token: null as string | null,
});

/**
 * Waits 40 ms inside act, longer than two frames at 60 a second, so work put off to the next frame
 * has run and React has rendered its result.
 */
const frames = () => act(() => new Promise((r) => setTimeout(r, 40)));

// Fresh in-memory preferences and a session without a user make each test start signed out.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setPrefs(memoryPrefs());
  setRequestSession(session());
});
afterEach(() => {
  // Unmounting comes first, so the resets below no longer reach a rendered page. It also runs the
  // pages' effect cleanups, such as the feedback page's, which cancels its closing timer.
  cleanup();
  act(() => resetNavigator());
  resetCurrentUser();
  resetSocialLogin();
  setRequestSession(null);
  hideToast();
  // Takes the spies off the DuRedoDav prototype and the console; left in place they would answer
  // in the next test.
  vi.restoreAllMocks();
});

describe('current user', () => {
  it('keeps the shown user and the cache in step when the session cannot take the user', async () => {
    // The user is written straight to the store, as if left by an earlier run of the app.
    await prefs().setString(CACHED_USER_KEY, JSON.stringify({ user_id: '7', token: 't' }));
    // With no session to receive the user, restoring must end with nobody shown and the cached
    // entry gone, not with one of the two left behind.
    setRequestSession(null);
    await restoreCurrentUser();
    expect(currentUser()).toBeNull();
    expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(false);
  });

  it('tells every listener, after the frame, the user current then (save then clear: absent twice)', async () => {
    const heard: unknown[] = [];
    // The listener list is exported as a plain array, so a test joins it with push.
    UserChangeListeners.push((u) => heard.push(u));
    await saveCurrentUser({ user_id: '1' });
    await clearCurrentUser();
    // Both changes are already complete here and still nobody has been told, which proves that
    // telling waits for the frame.
    expect(heard).toEqual([]);
    await frames();
    // Two changes give two calls, and both carry the user of that later moment. Had the user been
    // captured at the change, the first entry would be the record with id 1.
    expect(heard).toEqual([null, null]);
  });
});

describe('developer mode taps', () => {
  // Seconds after a fixed instant, so the cases do not depend on the real clock.
  const t = (s: number) => DateTime.fromMillis(1_700_000_000_000 + s * 1000);
  // The second row sits exactly on the limit: taps at 0 and 60 still belong together. In the third
  // the last tap comes at 67, which is 61 s after the seventh at 6 and 67 s after the first, and
  // it does not switch.
  it.each([
    ['eight within a minute', [0, 1, 2, 3, 4, 5, 6, 7], true],
    ['the eighth exactly 60 s after the first', [0, 1, 2, 3, 4, 5, 6, 60], true],
    ['the eighth 61 s after seven quick ones', [0, 1, 2, 3, 4, 5, 6, 67], false],
  ])('%s switches: %s', (_, seconds, reached) => {
    let taps: DateTime[] = [];
    let last = false;
    // Each call gets the list the previous one returned, as countVersionTap takes the earlier taps
    // as an argument. The outer parentheses are required, because a statement starting with a
    // brace would be read as a block.
    for (const s of seconds) ({ tapTimes: taps, reached: last } = countVersionTap(taps, t(s)));
    expect(last).toBe(reached);
    // Reaching the count empties the list, so the next tap starts a new series.
    if (reached) expect(taps).toEqual([]);
  });
});

describe('sign-in answers', () => {
  const wechatProfile = {
    openid: 'o1',
    nickname: '王阿姨',
    sex: 2,
    province: '',
    city: '',
    country: '',
    headimgurl: '',
    privilege: [],
  };

  // A WeChat that is installed and accepts requests but sends no answer by itself; the tests pass
  // answers to onWechatResponse directly.
  function wechatBridge() {
    let listener: ((r: WechatResponse) => void) | null = null;
    setSocialSdkBridges({
      wechat: {
        register: async () => true,
        isInstalled: async () => true,
        sendAuth: async () => true,
        onResponse: (l) => {
          listener = l;
          return () => {};
        },
      },
      qq: {} as never,
    });
    return () => listener;
  }

  /** The app with a login page on top, tracked as the sign-in's page; `closed` hears its result. */
  async function openLoginPage() {
    render(<Navigator initial={() => <div>首页</div>} />);
    let loginCtx: { mounted: boolean } | null = null;
    const closed = vi.fn();
    await act(async () => {
      // Not awaited: the promise settles only when the page closes, so awaiting it here would
      // hang. The spy hears the result instead.
      void push(
        (ctx) => {
          // The page's context is only available while it renders, so it is kept from there.
          loginCtx = ctx;
          return <div>登录页</div>;
        },
        { name: 'LoginPage' },
      ).then(closed);
    });
    // Must follow the push, since the context is null until the page has rendered. The cast is
    // needed because TypeScript does not see the assignment inside the callback and still takes
    // the variable for null.
    return { closed, untrack: trackLoginPage(loginCtx as unknown as { mounted: boolean }) };
  }

  it('closes the login page only, never another page, and a repeated answer closes nothing', async () => {
    wechatBridge();
    vi.spyOn(DuRedoDav.prototype, 'fetchWechatUserInfo').mockResolvedValue(wechatProfile);
    vi.spyOn(DuRedoDav.prototype, 'login').mockResolvedValue({
      user_id: '9',
      token: 'tk',
      nickname: '王阿姨',
    });
    const { closed, untrack } = await openLoginPage();
    // Puts another page over the login page before the answer comes, so closing whatever is on top
    // would close the wrong one.
    await act(async () => {
      void push(() => <div>其他页面</div>, { name: 'Other' });
    });
    const answer: WechatResponse = { kind: 'auth', errCode: 0, code: 'c1' };
    await act(() => onWechatResponse(answer));
    // The login page has closed with true although it was covered, and the page above it is still
    // there.
    expect(closed).toHaveBeenCalledWith(true);
    expect(hasRoute('Other')).toBe(true);
    expect(requestSession().userId).toBe('9');
    // The same answer once more: the login page is gone by now, so nothing is left to close and
    // the other page must stay.
    await act(() => onWechatResponse(answer));
    expect(hasRoute('Other')).toBe(true);
    untrack();
  });

  const signedIn = { user_id: '9', token: 'tk', nickname: '王阿姨' };
  // Four kinds of failure, each built when it is needed: no network, a refusal with the server's
  // own words, a connect time limit, and a profile of the wrong shape. The last is no network
  // error, and its English text must not reach the user.
  const offline = () => new AxiosError('Network Error', 'ERR_NETWORK');
  const refused = () =>
    badResponseError(
      { data: { code: 0, msg: '服务繁忙' }, config: {} } as AxiosResponse,
      null,
      'The answer carries no passing code',
    );
  const stalled = () => new AxiosError('connect time limit of 60000ms exceeded', CONNECT_TIMEOUT);
  const unreadable = () => new TypeError('WechatUserModel.openid has an unexpected type');
  // A step is a function rather than a promise. A rejected promise built with the table would
  // exist before any test handles it and be reported as unhandled.
  type Step<T> = () => Promise<T>;
  const gives =
    <T,>(v: T): Step<T> =>
    async () =>
      v;
  const fails =
    (e: () => unknown): Step<never> =>
    async () => {
      throw e();
    };
  // The columns are the profile look-up, the account login, whether the store refuses writes, and
  // the expected toast. Each row breaks one stage and lets the others succeed; in the store row
  // both server calls pass, so only the saving can fail.
  it.each<[string, Step<unknown>, Step<unknown>, boolean, string]>([
    ['the account answer has no user id', gives(wechatProfile), gives({ token: 'tk' }), false, LOGIN_FAILED],
    ['the store refuses the user', gives(wechatProfile), gives(signedIn), true, LOGIN_NOT_SAVED],
    ['the look-up answers no profile', gives(null), gives(signedIn), false, LOGIN_FAILED],
    [
      'the network is off',
      fails(offline),
      gives(signedIn),
      false,
      '登录失败：网络连接失败，请检查网络后重试',
    ],
    [
      'the login host never answers',
      fails(stalled),
      gives(signedIn),
      false,
      '登录失败：网络超时，请稍后重试',
    ],
    ['the login host refuses', fails(refused), gives(signedIn), false, '登录失败：服务繁忙'],
    ['the profile cannot be read', fails(unreadable), gives(signedIn), false, '登录失败：请稍后重试'],
    [
      'the account host fails',
      gives(wechatProfile),
      fails(offline),
      false,
      '登录失败：网络连接失败，请检查网络后重试',
    ],
  ])(
    'keeps the login page open, signs nobody in and says so when %s',
    async (_n, lookUp, login, refuse, told) => {
      // Installed in place of the plain memory store from beforeEach, and told to fail only in the
      // row that asks for it.
      const store = installFailingPrefs();
      store.failing = refuse;
      wechatBridge();
      vi.spyOn(DuRedoDav.prototype, 'fetchWechatUserInfo').mockImplementation(lookUp as never);
      vi.spyOn(DuRedoDav.prototype, 'login').mockImplementation(login as never);
      const { closed, untrack } = await openLoginPage();
      await act(() => onWechatResponse({ kind: 'auth', errCode: 0, code: 'c1' }));
      await frames();
      // A failed sign-in must leave no trace: the page stays open, and the session, the shown user
      // and the cache all stay empty. The store row matters most here, because the account service
      // had already returned a valid user and token.
      expect(closed).not.toHaveBeenCalled();
      expect(hasRoute('LoginPage')).toBe(true);
      expect(requestSession().token).toBeNull();
      expect(currentUser()).toBeNull();
      expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(false);
      expect(currentToastText()).toBe(told);
      untrack();
    },
  );

  it('ends silently on a cancelled authorisation', async () => {
    const fetch = vi.spyOn(DuRedoDav.prototype, 'fetchWechatUserInfo');
    // WeChat uses -2 for an authorisation the user cancelled. It brings no code to exchange, so
    // the flow must end before the first request.
    await onWechatResponse({ kind: 'auth', errCode: -2, code: null });
    expect(fetch).not.toHaveBeenCalled();
    expect(currentUser()).toBeNull();
  });
});

describe('settings tab and account actions', () => {
  // Signs in without any server: the user goes through saveCurrentUser, and the session fields are
  // filled in by hand. The default id is numeric because cancelling an account refuses other ids.
  async function signedIn(userId = '1024') {
    await saveCurrentUser({ user_id: userId, token: 'tk', nickname: '李大爷' });
    const s = requestSession();
    s.userId = userId;
    s.token = 'tk';
  }

  it('shows the signed-out header without the account rows, and the signed-in one with them', async () => {
    render(<Navigator initial={() => <MinePage />} />);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    // The sign-in happens while the page is already on screen, so this also proves that the page
    // follows the change without being opened again.
    await act(() => signedIn());
    await frames();
    expect(screen.getByText('李大爷')).toBeTruthy();
    expect(screen.getByText('退出登录')).toBeTruthy();
    expect(screen.getByText('注销账号')).toBeTruthy();
  });

  it('leaves everything as it was when the server refuses the sign-out', async () => {
    await signedIn();
    // The spy sits on the prototype because the page calls signOut without passing an api of its
    // own.
    vi.spyOn(DuRedoDav.prototype, 'quit').mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    render(<Navigator initial={() => <MinePage />} />);
    await frames();
    fireEvent.click(screen.getByText('退出登录'));
    // The async act lets the rejected call and the toast that follows finish before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await frames();
    // The page's prefix and the reason from failureText appear as one text.
    expect(currentToastText()).toBe('退出登录失败：网络连接失败，请检查网络后重试');
    expect(screen.getByText('李大爷')).toBeTruthy();
    expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(true);
  });

  // The columns are the row, its confirm button, the method that is called, the pending text and
  // the final text. For the cancellation the dialog's title and its button read the same, so the
  // button has to be found by role.
  it.each([
    ['退出登录', '确定', 'quit', '正在退出登录，请稍候', '已退出登录'],
    ['注销账号', '确认注销', 'cancel', '正在注销账号，请稍候', '已注销账号'],
  ] as const)(
    'a tap on %s while the server is asked says so and asks nothing again',
    async (row, confirm, call, pending, done) => {
      await signedIn();
      // Receives the resolver of the mocked call, which keeps the server silent for as long as the
      // test wants.
      let answer: () => void = () => {};
      const asked = vi
        .spyOn(DuRedoDav.prototype, call)
        .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
      render(<Navigator initial={() => <MinePage />} />);
      await frames();
      fireEvent.click(screen.getByText(row));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: confirm })));
      await frames();
      // The second tap falls into the time after the confirmation and before the answer.
      fireEvent.click(screen.getByText(row));
      await frames();
      expect(currentToastText()).toBe(pending);
      // No second question is opened, and the next line checks that no second request went out
      // either.
      expect(screen.queryByRole('button', { name: confirm })).toBeNull();
      expect(asked).toHaveBeenCalledTimes(1);
      // Lets the held call succeed; only then may the final text replace the pending one.
      await act(async () => answer());
      await frames();
      expect(currentToastText()).toBe(done);
    },
  );

  // Builds just enough of an axios response for failureText to tell a status of 500 from a 200
  // whose body is a refusal.
  const answered = (status: number, data: unknown) =>
    ({ status, data, config: {}, headers: {}, statusText: '' }) as AxiosResponse;
  // The refusal arrives with HTTP status 200 and carries its reason in the body, so that reason is
  // shown. A plain Error is shown with its own text, while the browser's English quota message
  // gives way to the general wording.
  it.each([
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK'), '网络连接失败，请检查网络后重试'],
    [
      'a time limit',
      new AxiosError('connect time limit of 60000ms exceeded', CONNECT_TIMEOUT),
      '网络超时，请稍后重试',
    ],
    [
      'a server error',
      new AxiosError(
        'Request failed with status code 500',
        'ERR_BAD_RESPONSE',
        undefined,
        null,
        answered(500, 'x'),
      ),
      '服务器暂时无法处理，请稍后重试',
    ],
    [
      'an answer that is no envelope',
      badResponseError(answered(200, '<html>'), '<html>', 'not an envelope'),
      '服务器暂时无法处理，请稍后重试',
    ],
    [
      'a refusal with its reason',
      badResponseError(answered(200, { status: 401, msg: '登录已失效' }), null, 'refused'),
      '登录已失效',
    ],
    ['the app’s own words', new Error('账号编号无效，无法注销'), '账号编号无效，无法注销'],
    [
      'a store that refuses the write',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      '请稍后重试',
    ],
  ])('tells %s in Chinese', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('refuses to cancel an account whose id is not a number, and deletes nothing', async () => {
    await signedIn('abc');
    // The id abc passes as signed in, since any non-empty id does, but it cannot be turned into
    // the number the cancellation needs.
    await expect(cancelAccount()).rejects.toThrow('账号编号无效，无法注销');
    expect(currentUser()?.user_id).toBe('abc');
  });

  it('cancels no account once nobody is signed in, as after a sign-out in another window', async () => {
    await signedIn();
    await clearCurrentUser();
    // An object passed in directly is enough here, as cancelAccount takes the api as an argument;
    // the spy on it then shows that no request was made.
    const api = { cancel: vi.fn(async () => {}) } as unknown as DuRedoDav;
    await expect(cancelAccount(api)).rejects.toThrow('当前未登录，没有可注销的账号');
    expect(api.cancel).not.toHaveBeenCalled();
  });

  it('clears the session fields and the cache on sign-out', async () => {
    await signedIn();
    // The server's agreement is played by a call that resolves at once; the fields may be cleared
    // after it.
    const api = { quit: vi.fn(async () => {}) } as unknown as DuRedoDav;
    await signOut(api);
    expect(requestSession().userId).toBeNull();
    expect(requestSession().token).toBeNull();
    expect(await prefs().containsKey(CACHED_USER_KEY)).toBe(false);
  });
});

describe('feedback form', () => {
  // Exactly at the limit: 1999 characters and one emoji make 2000 by code points, but 2001 by
  // string length. A check by length would wrongly refuse it.
  const longest = '字'.repeat(FEEDBACK_MAX_CHARS - 1) + '😀';
  // The columns are the typed text, the expected alert and the message expected at the server,
  // where null stands for no alert or no call. The third row is typed with a blank on each side
  // and must be sent without them.
  it.each([
    ['blanks only', '   ', FEEDBACK_EMPTY, null],
    ['zero-width spaces and joiners only', ' \u200B\u200D\uFEFF ', FEEDBACK_EMPTY, null],
    ['the longest feedback, an emoji counted once', ` ${longest} `, null, longest],
    ['one character more than that', `${longest}字`, feedbackTooLong(FEEDBACK_MAX_CHARS + 1), null],
    ['a pasted page of text', '很'.repeat(400_000), feedbackTooLong(400_000), null],
  ])('%s', async (_name, typed, told, sent) => {
    const addLeavingMessage = vi.fn(async () => {});
    render(<Navigator initial={() => <FeedbackPage api={{ addLeavingMessage }} />} />);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: typed } });
    // The async act waits for the whole submission, so both the alert and the recorded calls are
    // final when they are checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    });
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(told);
    // Compares the complete list of calls, so a second request or a differently trimmed message
    // would fail as well.
    expect(addLeavingMessage.mock.calls).toEqual(sent === null ? [] : [[{ message: sent, contact: '' }]]);
    // Nothing typed is lost.
    expect((field as HTMLTextAreaElement).value).toBe(typed);
  });
});
