// Shown over the whole app in a tab that may not change the stored data because another tab of the app
// is the writer (browsers without Web Locks). It goes away by itself when this tab takes over.
import { useSyncExternalStore } from 'react';
import { dsp, dw } from '../ui/units';
import { tabCoordinator } from './stateRevision';

export function OpenElsewhereNotice() {
  const tabs = tabCoordinator();
  const role = useSyncExternalStore(
    (onChange) => tabs.onRoleChange(onChange),
    () => tabs.role(),
  );
  if (role === 'writer') return null;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="open-elsewhere-title"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 3000,
        background: 'rgba(0, 0, 0, 0.72)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: dw(40),
      }}
    >
      <div
        style={{
          background: '#FFFFFF',
          color: '#1F1F1F',
          borderRadius: dw(24),
          padding: dw(40),
          maxWidth: '100%',
        }}
      >
        <h2 id="open-elsewhere-title" style={{ margin: 0, fontSize: dsp(40), fontWeight: 700 }}>
          应用已在其他窗口打开
        </h2>
        <p style={{ margin: `${dw(20)} 0 0`, fontSize: dsp(32), lineHeight: 1.5 }}>
          为了不弄乱您的用药记录，请回到那个窗口继续使用。关掉那个窗口后，这里会自动接着使用。
        </p>
      </div>
    </div>
  );
}
