// A window hook for the browser tests: opens one of the tool pages the app provides, as the toolbox
// would. Off unless the page set `window.__enableToolPageHook = true` before the app loaded, so a
// normal start exposes nothing.
import type { ReactNode } from 'react';
import { push } from '../core/ui/navigator';
import type { ToolPageKey } from '../features/tools/toolPages';
import { toolPages } from './toolPages';

type HookWindow = { __enableToolPageHook?: boolean; __openToolPage?: (key: ToolPageKey) => boolean };

export function installToolPageHook(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as HookWindow;
  if (w.__enableToolPageHook !== true) return;
  w.__openToolPage = (key) => {
    const page = toolPages[key] as (() => ReactNode) | undefined;
    if (!page) return false;
    void push(() => page(), { name: key });
    return true;
  };
}
