// A stand-in page for a tab whose feature is not in the app yet. It keeps a little state of its own so a
// tab switch that rebuilt it would show.
import { useState } from 'react';
import { dh, dsp, dw } from './units';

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
