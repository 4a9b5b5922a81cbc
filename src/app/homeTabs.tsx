// The five tabs of the home shell, in order.
import type { ReactNode } from 'react';
import { MinePage } from '../features/account/MinePage';
import { ElderToolboxPage } from '../features/tools/ElderToolboxPage';
import { BoxPlaceholder, RecordsPlaceholder, TodayPlaceholder } from './placeholders';

export interface HomeTabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

export const homeTabItems: readonly HomeTabItem[] = [
  { label: '吃药', icon: '💊', selectedIcon: '💊' },
  { label: '药箱', icon: '🧰', selectedIcon: '🧰' },
  { label: '工具', icon: '🛠️', selectedIcon: '🛠️' },
  { label: '记录', icon: '📋', selectedIcon: '📋' },
  { label: '设置', icon: '⚙️', selectedIcon: '⚙️' },
];

export function createTabPages(): ReactNode[] {
  return [
    <TodayPlaceholder key="0" />,
    <BoxPlaceholder key="1" />,
    <ElderToolboxPage key="2" />,
    <RecordsPlaceholder key="3" />,
    <MinePage key="4" />,
  ];
}
