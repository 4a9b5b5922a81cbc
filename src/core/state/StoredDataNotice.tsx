// Tells the user, once, that the stored data could not be read and has been kept: the app then starts
// empty, and without a word the user would think every medicine and record was lost.
import { useEffect, useState } from 'react';
import { prefs } from '../prefs/prefs';
import { dsp, dw } from '../ui/units';
import { unreadableNoticeKey } from './appState';
import { useAppStateNotifier } from './appStateProvider';
import { StateNotice } from './StateNotice';

export function StoredDataNotice() {
  const notifier = useAppStateNotifier();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let live = true;
    void notifier.ready
      .then(async () => {
        const store = prefs();
        if ((await store.getString(unreadableNoticeKey)) === null) return;
        // Told once: the flag goes as the message comes up.
        await store.remove(unreadableNoticeKey);
        if (live) setShown(true);
      })
      .catch((e) => console.warn('stored data notice failed', e));
    return () => {
      live = false;
    };
  }, [notifier]);

  if (!shown) return null;
  return (
    <StateNotice
      titleId="stored-data-title"
      title="保存的数据没能读出来"
      text="手机里保存的用药数据有损坏，没能读出来。原来的数据已另外保存好，没有删除。现在从空白开始，可以重新添加用药提醒。"
      zIndex={2900}
      backdrop="rgba(0, 0, 0, 0.6)"
      action={
        <button
          type="button"
          onClick={() => setShown(false)}
          style={{
            width: '100%',
            minHeight: 48,
            border: 'none',
            borderRadius: dw(16),
            background: '#1565C0',
            color: '#FFFFFF',
            fontSize: dsp(34),
            fontWeight: 700,
          }}
        >
          知道了
        </button>
      }
    />
  );
}
