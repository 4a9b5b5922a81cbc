// WeChat and QQ sign-in set-up. A browser has neither SDK: the set-up logs what it would register and
// leaves no listener, so a sign-in from the browser cannot start.
import { buildProfile } from '../../core/session';
import { appLog } from '../../core/ui/log';

let wechatRegistered = false;
let qqRegistered = false;

export async function setUpSocialLogin(): Promise<void> {
  if (wechatRegistered) return;
  wechatRegistered = true;
  const appId = buildProfile()?.wechatAppId ?? '';
  appLog(`WeChat register appId: ${appId ? 'set' : 'empty'}, sdk: none`);
}

export function initQQLogin(): void {
  if (qqRegistered) return;
  qqRegistered = true;
  const appId = buildProfile()?.qqAppId ?? '';
  appLog(`QQ register appId: ${appId ? 'set' : 'empty'}, installed: false`);
}
