// The "工具" tab. The tools themselves come with their feature; the tab keeps its place in the shell.
import { useState } from 'react';
import { dh, dsp, dw } from '../../core/ui/units';

export function ElderToolboxPage() {
  const [taps, setTaps] = useState(0);
  return (
    <div
      style={{ padding: `${dh(40)} ${dw(32)}`, height: '100%', boxSizing: 'border-box', overflowY: 'auto' }}
    >
      <div style={{ fontSize: dsp(44), fontWeight: 800 }}>长辈工具箱</div>
      <div style={{ fontSize: dsp(28), color: '#666666', marginTop: dh(16) }}>
        闹钟、喝水、血压血糖等工具会显示在这里。
      </div>
      <button
        type="button"
        onClick={() => setTaps((n) => n + 1)}
        style={{ marginTop: dh(40), fontSize: dsp(30), padding: `${dh(16)} ${dw(28)}` }}
      >
        {`长辈工具箱：已点 ${taps} 次`}
      </button>
    </div>
  );
}
