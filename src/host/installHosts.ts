// Connects the browser stand-ins to the host end of the page's channels. Called once by main, before
// any plugin call; a second call only re-registers the same handlers.
import { registerAdHost } from './adHost';
import { registerBuildProfileHost } from './buildProfileHost';
import { installClockHost } from './clockHost';
import { type BrowserSpeaker, registerCommonHost } from './commonHost';
import { registerCustomerServiceHost } from './customerServiceHost';
import { registerHomeWidgetHost } from './homeWidgetHost';
import { registerOaidHost } from './oaidHost';
import { installSocialSdkHost } from './socialSdkHost';
import { registerUmengHost } from './umengHost';
import { registerUrlLauncherHost } from './urlLauncherHost';

let speaker: BrowserSpeaker | null = null;

export function installBrowserHosts(): void {
  registerBuildProfileHost();
  speaker?.dispose();
  speaker = registerCommonHost();
  registerOaidHost();
  registerUmengHost();
  installClockHost();
  registerAdHost();
  installSocialSdkHost();
  registerCustomerServiceHost();
  registerHomeWidgetHost();
  registerUrlLauncherHost();
}
