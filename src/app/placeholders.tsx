// Stand-in pages for the tabs whose features are not in the app yet. Each keeps a little state of its own
// so a tab switch that rebuilt it would show.
import { useState } from 'react';
import { dh, dsp, dw } from '../core/ui/units';

export function TabPlaceholder({ title, note }: { title: string; note: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <div
      style={{ padding: `${dh(40)} ${dw(32)}`, height: '100%', boxSizing: 'border-box', overflowY: 'auto' }}
    >
      <div style={{ fontSize: dsp(44), fontWeight: 800 }}>{title}</div>
      <div style={{ fontSize: dsp(28), color: '#666666', marginTop: dh(16) }}>{note}</div>
      <button
        type="button"
        onClick={() => setTaps((n) => n + 1)}
        style={{ marginTop: dh(40), fontSize: dsp(30), padding: `${dh(16)} ${dw(28)}` }}
      >
        {`${title}：已点 ${taps} 次`}
      </button>
    </div>
  );
}

export const BoxPlaceholder = () => <TabPlaceholder title="我的药箱" note="药箱里的药品会显示在这里。" />;
export const RecordsPlaceholder = () => <TabPlaceholder title="服药记录" note="服药记录会显示在这里。" />;
