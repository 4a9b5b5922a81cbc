// A stand-in page for a tab whose feature is not in the app yet.
import { dh, dsp, dw } from './units';

export function TabPlaceholder({ title, note }: { title: string; note: string }) {
  return (
    <div
      style={{ padding: `${dh(40)} ${dw(32)}`, height: '100%', boxSizing: 'border-box', overflowY: 'auto' }}
    >
      <div style={{ fontSize: dsp(44), fontWeight: 800 }}>{title}</div>
      <div style={{ fontSize: dsp(28), color: '#666666', marginTop: dh(16) }}>{note}</div>
    </div>
  );
}
