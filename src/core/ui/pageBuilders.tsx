// Page builders that pages of several features push. The pages themselves belong to features, which
// core may not import, so the app registers them at start.
import type { ComponentType, ReactNode } from 'react';
import type { PageContext } from './navigator';

let AlarmReliabilityPage: ComponentType | null = null;

/** Called once by the app wiring with the reminders feature's page. */
export function setAlarmReliabilityPage(page: ComponentType): void {
  AlarmReliabilityPage = page;
}

/** Builder of the "闹钟权限与可靠性" page route; the context is not used. */
export function buildAlarmReliabilityPage(_ctx?: PageContext): ReactNode {
  const Page = AlarmReliabilityPage;
  return Page ? <Page /> : <div style={{ padding: 24 }}>闹钟权限与可靠性</div>;
}
