// Shown over the whole app in a tab that may not change the stored data because another tab of the app
// is the writer (browsers without Web Locks). It goes away by itself when this tab takes over.
import { useSyncExternalStore } from 'react';
import { StateNotice } from './StateNotice';
import { tabCoordinator } from './stateRevision';

export function OpenElsewhereNotice() {
  const tabs = tabCoordinator();
  const role = useSyncExternalStore(
    (onChange) => tabs.onRoleChange(onChange),
    () => tabs.role(),
  );
  if (role === 'writer') return null;
  return (
    <StateNotice
      titleId="open-elsewhere-title"
      title="应用已在其他窗口打开"
      text="为了不弄乱您的用药记录，请回到那个窗口继续使用。关掉那个窗口后，这里会自动接着使用。"
      zIndex={3000}
      backdrop="rgba(0, 0, 0, 0.72)"
    />
  );
}
