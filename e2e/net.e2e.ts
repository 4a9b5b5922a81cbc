/*
 * Drives the app in a real browser and checks that requests under `/hosts/` are answered through
 * the app's own address. The first test judges the start-up request from the log lines the app
 * writes, while the other two send their own fetches from inside the opened page, where a relative
 * path resolves to the app's origin. Each test opens its own phone context and closes it as its
 * last step.
 */
import { describe, expect, it } from 'vitest';
import { readHostKeys } from '../config/hosts';
import { sealText } from '../src/core/net/aesEcb';
import { expectNoSeriousAxeViolations } from './axe';
import { appLogLines, launchedBrowser, newPhone, openApp, shot } from './support';

const browser = launchedBrowser();

/**
 * Matched as a prefix: the bracket stays open, so the fields after the nickname may differ.
 */
const SETTINGS_LINE = 'appsettings AppSettingsModel(customNickname: 安心吃药客服';

describe('maker hosts in the browser', () => {
  it('the start-up step "app settings" succeeds through the same-origin path', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    let lines: string[] = [];
    const deadline = Date.now() + 20_000;
    // Either outcome ends the wait, so a logged failure does not use up the 20 seconds. Running
    // out of time throws nothing here; the last lines read go to the checks below.
    while (Date.now() < deadline) {
      lines = await appLogLines(page);
      if (lines.some((l) => l.startsWith(SETTINGS_LINE) || l.includes('Splash startup step "app settings"')))
        break;
      await page.waitForTimeout(250);
    }
    await shot(page, 'net-app-settings');
    await expectNoSeriousAxeViolations(page, 'net-app-settings');
    // Checked before the success line, so a failed step shows its own log line in the diff.
    expect(
      lines.filter((l) => l.includes('"app settings" failed') || l.includes('"app settings" timed out')),
    ).toEqual([]);
    expect(
      lines.some((l) => l.startsWith(SETTINGS_LINE)),
      lines.join('\n'),
    ).toBe(true);
    const url = lines.find((l) => l.includes('zorEncRequest,url: ')) ?? '';
    expect(url).toContain('/hosts/config/Api/Appcomm/GetAppSet_v2?sig=');
    const text = lines.join('\n');
    // The log may show the signed address but none of the keys.
    for (const key of Object.values(readHostKeys(process.env))) expect(text).not.toContain(key);
    expect(text).not.toContain('stand-in-web-key');
    await context.close();
  });

  it('the preview server forwards the configuration and tool paths to the stand-in', async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    const keys = readHostKeys(process.env);
    const query = new URLSearchParams({
      sig: sealText('com.example,web,m,o,null,1700000000', keys.signature),
      F_Package: 'com.example',
      F_Channel: 'web',
      F_VersionCode: '1',
    }).toString();
    // The callback runs in the page and cannot see the test's variables, so the query goes in as
    // an argument.
    const answers = await page.evaluate(async (q) => {
      const config = await fetch(`/hosts/config/Api/Appcomm/GetAppSet_v2?${q}`).then((r) => r.json());
      const tool = await fetch('/hosts/tool-dev/commonresource/ocean/queryCity', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          content: { packageName: 'com.example', location: '杭州' },
          noAes: 1,
          cipher: 200,
          packageName: 'com.example',
        }),
      }).then((r) => r.json());
      return { config, tool };
    }, query);
    // Extra fields are allowed, but an array must match in length: a second city would fail the
    // check below.
    expect(answers.config).toMatchObject({ code: 200, data: { custom_id: 11555 } });
    expect(answers.tool).toMatchObject({
      status: 200,
      data: { location: [{ id: '101210101', name: '杭州' }] },
    });
    await context.close();
  });

  it("an oversized body through the app's own address gets the host's 413, and the server goes on answering", async () => {
    const { page, context } = await newPhone(browser());
    await openApp(page);
    const answers = await page.evaluate(async () => {
      const post = (body: string) =>
        fetch('/hosts/tool-dev/commonresource/ocean/queryCity', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
      // 5 << 20 is 5 × 1,048,576 = 5,242,880 characters, one byte each, so the body is just over 5
      // MiB.
      const big = await post(JSON.stringify({ content: 'x'.repeat(5 << 20) }));
      // Sent only once the large one is answered, so its 200 shows the server outlived the
      // refusal.
      const after = await post(
        JSON.stringify({ content: { packageName: 'com.example', location: '杭州' }, noAes: 1, cipher: 200 }),
      );
      return { big: big.status, bigBody: await big.text(), after: after.status };
    });
    expect(answers.big).toBe(413);
    expect(JSON.parse(answers.bigBody)).toMatchObject({ code: 413, msg: '请求体过大' });
    expect(answers.after).toBe(200);
    await context.close();
  });
});
