/*
 * Opens each agreement page at the address the build profile gives it and compares its only top
 * heading with a title fixed here, so a wrong or swapped address fails the test.
 */
import { describe, expect, it } from 'vitest';
import profile from '../config/build-profile.json';
import { expectNoSeriousAxeViolations } from './axe';
import { baseUrl, launchedBrowser, newPhone, shot } from './support';

const browser = launchedBrowser();

describe('agreement pages', () => {
  it.each([
    ['user', profile.userAgreementUrl, '用户协议'],
    ['privacy', profile.privacyPolicyUrl, '隐私政策'],
    ['personal-info', profile.personalInfoListUrl, '个人信息收集清单'],
    ['third-party', profile.thirdPartySharingUrl, '第三方信息共享清单'],
  ])('%s page shows its Chinese title at phone size', async (name, url, title) => {
    const { page, context } = await newPhone(browser());
    const res = await page.goto(baseUrl() + url);
    expect(res?.status()).toBe(200);
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(title);
    // scrollWidth includes content that overflows, so 361 or more would mean sideways scrolling on
    // the 360 px wide phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await shot(page, `agreement-${name}`);
    await expectNoSeriousAxeViolations(page, `agreement-${name}`);
    await context.close();
  });
});
