// The five tabs of the home shell, in order.
import { Fragment, type ReactNode } from 'react';
import { TodayTabScaffold } from '../features/medicine/TodayTabScaffold';
import { BoxTab, RecordsTab, SettingsTab, ToolboxTab } from './lazyPages';
import { minePages } from './minePages';
import { recordsHubLinks } from './recordsPages';
import { tabIcon } from './tabIcons';
import { toolPages } from './toolPages';

export interface HomeTabItem {
  label: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
}

/**
 * The position is the tab's index everywhere: it picks the icon below and pairs the label with the
 * page in createTabPages.
 */
const LABELS = ['吃药', '药箱', '工具', '记录', '设置'];

/**
 * Both icon states are made once, when the module loads, and reused by each render of the bar.
 */
export const homeTabItems: readonly HomeTabItem[] = LABELS.map((label, i) => ({
  label,
  icon: tabIcon[i](false),
  selectedIcon: tabIcon[i](true),
}));

/**
 * Must keep the order of LABELS, or a page would open under another tab's name.
 */
export function createTabPages(): ReactNode[] {
  return [
    <TodayTabScaffold key="0" />,
    <Fragment key="1">
      <BoxTab.Page />
    </Fragment>,
    <ToolboxTab.Page key="2" pages={toolPages} />,
    <RecordsTab.Page key="3" hubLinks={recordsHubLinks} />,
    <SettingsTab.Page key="4" pages={minePages} />,
  ];
}
