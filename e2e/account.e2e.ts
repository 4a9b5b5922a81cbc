// The account in Chromium against the stand-in hosts: sign in with a simulated WeChat answer, the user on
// the settings tab, sign-out, feedback, and the about page's version and filing number.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousAxeViolations } from './axe';
import { appLogLines, baseUrl, launchedBrowser, newPhone, openApp, readPref, shot } from './support';

const browser = launchedBrowser();

type StandIn = {
  setInstalled(p: 'wechat' | 'qq', v: boolean): void;
  requests(): { provider: string; call: string; args: unknown }[];
  respondWechat(r: unknown): void;
};

const sdk = <T>(page: Page, run: (s: StandIn) => T) =>
  page.evaluate((src) => {
    const s = (window as unknown as { __anxinSocialSdk: StandIn }).__anxinSocialSdk;
    // The parentheses turn the arrow function's text into an expression that can be called at
    // once: "(s) => s.requests()" runs as "return ((s) => s.requests())(s)".
    return new Function('s', `return (${src})(s)`)(s);
  }, run.toString()) as Promise<T>;

/**
 * Needs the settings tab in front with nobody signed in, and returns once the signed-in row shows.
 * The agreement is ticked and WeChat marked as installed before the login tap, since without
 * either the app answers with a prompt, as the first test shows.
 */
async function signInWithWechat(page: Page) {
  await page.getByRole('button', { name: '未登录，点击登录' }).click();
  await page.getByRole('checkbox', { name: '阅读并同意用户协议与隐私政策' }).check();
  await sdk(page, (s) => s.setInstalled('wechat', true));
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect.poll(() => sdk(page, (s) => s.requests().some((r) => r.call === 'sendAuth'))).toBe(true);
  await sdk(page, (s) => s.respondWechat({ kind: 'auth', errCode: 0, code: 'e2e-code' }));
  await page.getByRole('button', { name: '已登录：微信用户' }).waitFor();
}

/**
 * Waits for the signed-out row, so it suits only a phone with no cached user; the customer service
 * test seeds one and opens the tab itself.
 */
async function toSettings(page: Page) {
  await openApp(page);
  await page.getByRole('tab', { name: '设置' }).click();
  await page.getByRole('button', { name: '未登录，点击登录' }).waitFor();
}

describe('account', () => {
  it('signs in with WeChat, shows the user, signs out', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await toSettings(page);
      await page.getByRole('button', { name: '未登录，点击登录' }).click();
      await page.getByText('请选择登录方式').waitFor();
      // Tapped with the agreement still unticked, to get the prompt. The next tap has it ticked
      // but no WeChat installed.
      await page.getByRole('button', { name: '微信登录' }).click();
      await page.getByText('请先阅读并同意用户协议与隐私政策').waitFor();
      await expectNoSeriousAxeViolations(page, 'account-login-agreement-unticked');
      await page.getByRole('checkbox', { name: '阅读并同意用户协议与隐私政策' }).check();
      await page.getByRole('button', { name: '微信登录' }).click();
      await page.getByText('你还没有安装微信').waitFor();
      await sdk(page, (s) => s.setInstalled('wechat', true));
      await shot(page, 'account-login');
      await expectNoSeriousAxeViolations(page, 'account-login');
      await page.getByRole('button', { name: '微信登录' }).click();
      // Counts the requests instead of looking for one: of the three login taps so far only the
      // last may reach WeChat, so a total of 2 or 3 means a refused tap got through.
      await expect
        .poll(() => sdk(page, (s) => s.requests().filter((r) => r.call === 'sendAuth').length))
        .toBe(1);
      await sdk(page, (s) => s.respondWechat({ kind: 'auth', errCode: 0, code: 'e2e-code' }));
      await page.getByRole('button', { name: '已登录：微信用户' }).waitFor();
      await expect(page.getByText('请选择登录方式').count()).resolves.toBe(0);
      // With nothing stored, String gives "undefined", which JSON.parse rejects, so a missing user
      // fails here and not in a later comparison.
      const cached = JSON.parse(String(await readPref(page, 'cached_user')));
      expect(cached).toMatchObject({ nickname: '微信用户', login_type: '2' });
      await shot(page, 'account-signed-in');
      await expectNoSeriousAxeViolations(page, 'account-signed-in');
      const log = (await appLogLines(page)).join('\n');
      expect(log).not.toContain('wechat-secret-placeholder');
      // The token is read from the stored user, so the check follows whatever value this sign-in
      // was given.
      expect(log).not.toContain(cached.token);

      await page.getByRole('button', { name: '退出登录' }).click();
      await expectNoSeriousAxeViolations(page, 'account-sign-out-dialog');
      // A double tap: the second tap does not open the row under the closed dialog.
      await page.getByRole('button', { name: '确定' }).dblclick();
      await page.getByText('已退出登录').waitFor();
      await page.getByRole('button', { name: '未登录，点击登录' }).waitFor();
      // The version text belongs to the about page, so finding it here would mean the second tap
      // had opened that row.
      await expect(page.getByText('v1.0.0').count()).resolves.toBe(0);
      await expectNoSeriousAxeViolations(page, 'account-signed-out');
      expect(await readPref(page, 'cached_user')).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it('sends feedback and shows the about page', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await toSettings(page);
      await expectNoSeriousAxeViolations(page, 'account-settings-signed-out');
      await page.getByRole('button', { name: '用户反馈' }).click();
      // Sent while still empty, which must give the prompt and leave the page open for the text
      // typed below.
      await page.getByRole('button', { name: '提交反馈' }).click();
      await page.getByText('请输入反馈内容').waitFor();
      await expectNoSeriousAxeViolations(page, 'account-feedback');
      await page.getByRole('textbox').fill('  字太小了，希望能更大  ');
      await page.getByRole('button', { name: '提交反馈' }).click();
      await page.getByText('提交成功').waitFor();
      // The next tap is on a row of the settings tab, so the feedback page has to be gone first.
      await page.getByText('意见反馈').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '关于我们' }).click();
      await page.getByText('v1.0.0').waitFor();
      await page.getByText('京ICP备00000000号-1A').waitFor();
      // count() reads once without retrying; the waits above make sure the page is already drawn.
      await expect(page.getByText('安心吃药').count()).resolves.toBeGreaterThan(0);
      await shot(page, 'account-about');
      await expectNoSeriousAxeViolations(page, 'account-about');
    } finally {
      await context.close();
    }
  });

  it('a window left open follows a sign-out and a sign-in made in another', async () => {
    const { page, context } = await newPhone(browser());
    try {
      await toSettings(page);
      await signInWithWechat(page);
      // A second page of the same context shares its storage, so it starts signed in without a
      // login of its own.
      const other = await context.newPage();
      await other.goto(baseUrl());
      await other.getByRole('tab', { name: '设置' }).click();
      await other.getByRole('button', { name: '已登录：微信用户' }).waitFor();

      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('已退出登录').waitFor();
      // Nothing is tapped or reloaded in the other window between the sign-out and this wait, so
      // the change has to reach it by itself.
      await other.getByRole('button', { name: '未登录，点击登录' }).waitFor();
      await expect(other.getByRole('button', { name: '退出登录' }).count()).resolves.toBe(0);

      await signInWithWechat(page);
      await other.getByRole('button', { name: '已登录：微信用户' }).waitFor();

      // A cancellation asked for there, confirmed after the sign-out here, cancels nothing.
      await other.getByRole('button', { name: '注销账号' }).click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByText('已退出登录').waitFor();
      await other.getByRole('button', { name: '确认注销' }).click();
      // The dialog was opened while signed in, so this message shows that the account is looked up
      // on confirming, not on opening.
      await other.getByText('注销账号失败：当前未登录，没有可注销的账号').waitFor();
      await other.close();
    } finally {
      await context.close();
    }
  });

  it('opens customer service after a start without the configuration host, once it answers again', async () => {
    const { page, context } = await newPhone(browser());
    try {
      // Set before the app opens, so that the requests of the start itself are refused as well.
      await page.route('**/Api/**', (route) => route.abort('connectionrefused'));
      await openApp(page, {
        cached_user: JSON.stringify({ user_id: '1024', token: 't', nickname: '王阿姨' }),
      });
      await page.getByRole('tab', { name: '设置' }).click();
      await page.getByRole('button', { name: '联系客服' }).click();
      const chatCard = page.getByRole('button', { name: /^在线客服/ });
      await chatCard.click();
      await page.locator('[data-toast]', { hasText: '暂时无法打开在线客服，请稍后再试' }).waitFor();

      await page.unroute('**/Api/**');
      // The wait for the new page is set up before the tap, or a quickly opened window could be
      // missed. The app was not reloaded since the failure, so opening now means it did not settle
      // for the failed start.
      const [chat] = await Promise.all([context.waitForEvent('page'), chatCard.click()]);
      // The id of the user seeded above, which shows that the chat opens for the person signed in.
      expect(new URL(chat.url()).searchParams.get('user_id')).toBe('1024');
    } finally {
      await context.close();
    }
  });
});
