import { pop } from './navigator';
import { dh, dsp, dw } from './units';

/** An in-app web page: the title in the top bar, the url below it. */
export function InAppWebPage({ title, url }: { title: string; url: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: dh(96),
          minHeight: '44px',
          borderBottom: '1px solid #EEEEEE',
          padding: `0 ${dw(12)}`,
        }}
      >
        <button
          aria-label="返回"
          onClick={() => pop()}
          style={{
            border: 'none',
            background: 'none',
            fontSize: dsp(40),
            padding: dw(12),
            cursor: 'pointer',
          }}
        >
          ‹
        </button>
        <div
          style={{ flex: 1, textAlign: 'center', fontSize: dsp(34), fontWeight: 700, marginRight: dw(64) }}
        >
          {title}
        </div>
      </div>
      <iframe
        title={title}
        src={url}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
        style={{ flex: 1, border: 'none', width: '100%' }}
      />
    </div>
  );
}
