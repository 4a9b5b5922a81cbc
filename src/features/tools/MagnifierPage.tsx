// "放大镜": the back camera as a magnifying glass, with a zoom slider, presets and a freeze button.
import { Slider } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppStateNotifier } from '../../core/state/appStateProvider';
import { ElderSectionCard } from '../../core/ui/cards';
import { writeClipboard } from '../../core/ui/clipboard';
import { appLog, errorWithStack } from '../../core/ui/log';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { browserCamera, type MagnifierCamera } from './magnifierCamera';
import { isPresetActive, MagnifierSession, sliderUpper, ZOOM_PRESETS } from './magnifierSession';

/**
 * How long an error message stays up unless it is copied or replaced before.
 */
const SNACK_MS = 6000;

/**
 * The text colour changes along with the background, so a disabled button keeps dark text on grey.
 * The fixed minimum of 48px holds however small `dh(92)` turns out.
 */
function buttonStyle(enabled: boolean, color = '#6F55A3') {
  return {
    flex: 1,
    minHeight: '48px',
    height: dh(92),
    border: 'none',
    borderRadius: dr(20),
    background: enabled ? color : '#B8BEC6',
    color: enabled ? '#FFFFFF' : '#2B2B2B',
    fontSize: dsp(33),
    fontWeight: 600,
    cursor: enabled ? 'pointer' : 'default',
  } as const;
}

/**
 * Draws the session's state and passes taps on to it: the camera, freeze and zoom state live in
 * the `MagnifierSession`, and only the error message at the bottom is the page's own. The `camera`
 * prop is read at the first render alone, when the session is built; a different one passed later
 * has no effect.
 */
export function MagnifierPage({ camera = browserCamera }: { camera?: MagnifierCamera }) {
  const notifier = useAppStateNotifier();
  const [snack, setSnack] = useState<string | null>(null);
  // A ref, because changing the timer needs no redraw and the session's callback must see the
  // current one.
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The initializer function runs once per mounted page, so redraws keep the same session and its
  // camera.
  const [session] = useState(
    () =>
      new MagnifierSession({
        camera,
        ensureCameraPermission: () => notifier.ensureCameraPermission(),
        toast: showToast,
        snack: (text) => {
          // Each message gets its full six seconds. Without this, a message shown four seconds
          // after another would be taken away by the older timer after two.
          if (snackTimer.current) clearTimeout(snackTimer.current);
          setSnack(text);
          snackTimer.current = setTimeout(() => setSnack(null), SNACK_MS);
        },
      }),
  );
  // React compares the snapshots by identity, so the session has to put a new state object in
  // place for a change to be drawn, and return the same object while nothing has changed.
  const s = useSyncExternalStore(
    (l) => session.subscribe(l),
    () => session.state,
  );

  useEffect(() => {
    // Set in the effect and not only once at creation, as React's strict mode runs cleanup and
    // effect a second time on the same session during development.
    session.mounted = true;
    return () => {
      // Leaving the page ends the session, and the timer below is stopped so that it does not set
      // state on a page that is gone.
      session.dispose();
      if (snackTimer.current) clearTimeout(snackTimer.current);
    };
  }, [session]);

  // Makes a click handler out of async work. A click handler's promise is awaited by nobody, so a
  // rejection is caught here and logged under the given name.
  const run = (name: string, work: () => Promise<void>) => () => {
    void work().catch((e) => appLog(`MagnifierPage.${name} failed: ${errorWithStack(e)}`));
  };

  const controller = s.controller;
  // Besides choosing the branch, this tells TypeScript that `controller` is not null where `live`
  // holds, which the video branch relies on.
  const live = s.cameraActive && controller?.isInitialized;
  let preview: React.ReactNode;
  // The order decides what wins: a start in progress hides an older error text, and an error hides
  // the picture.
  if (s.starting) {
    preview = <div role="progressbar" aria-label="相机启动中" style={spinner} />;
  } else if (s.errorText) {
    preview = <p style={{ ...centred, padding: dw(24) }}>{s.errorText}</p>;
  } else if (live) {
    // The video stays mounted while frozen and the still lies over it on black, so resuming only
    // removes the still. The ref function is new at each render, so React calls `attach` with null
    // and then with the element again; it must bear both. The `cssScale` enlargement spills over
    // the video's box and is cut off by the frame around the preview.
    preview = (
      <>
        <video
          ref={(el) => controller.attach(el)}
          data-testid="magnifier-preview"
          muted
          playsInline
          autoPlay
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            transform: `scale(${controller.cssScale})`,
          }}
        />
        {s.frozen && s.frozenImage && (
          <img
            src={s.frozenImage}
            alt="已冻结的画面"
            data-testid="magnifier-still"
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              background: '#000',
            }}
          />
        )}
        {s.capturing && (
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', ...centredBox }}>
            <div role="progressbar" aria-label="正在截取画面" style={spinner} />
          </div>
        )}
      </>
    );
  } else if (s.cameraActive) {
    // The camera is switched on, but its controller is missing or not yet initialized.
    preview = <p style={centred}>相机启动中...</p>;
  } else {
    preview = <p style={centred}>点击“启动相机”开始放大</p>;
  }

  // After an error that leaves the camera off, the button is enabled again, so the user can try
  // once more.
  const canStart = !s.cameraActive && !s.starting;
  // Does not look at `frozen`, as the same button also resumes the picture.
  const canFreeze = s.cameraActive && controller !== null;
  // The slider divides its range into twenty steps: from 1 to 5, each would be 0.2. Its value is
  // held between `minZoom` and `maxZoom`, while the heading above shows the session's zoom as it
  // is, to one decimal.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7FAFC' }}>
      <PageAppBar title="放大镜" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          // Scrolls when the text is large (a zoomed page): the zoom factors below stay in reach.
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: dh(14),
          padding: dw(20),
        }}
      >
        <ElderSectionCard>
          <p style={{ margin: 0, fontSize: dsp(28), fontWeight: 600 }}>
            将手机对准文字，拖动下方滑块调节放大倍数。
          </p>
        </ElderSectionCard>
        <div
          style={{
            flex: 1,
            minHeight: '120px',
            position: 'relative',
            background: '#000000',
            borderRadius: dr(20),
            border: '1px solid rgba(255,255,255,0.3)',
            overflow: 'hidden',
            ...centredBox,
          }}
        >
          {preview}
        </div>
        <div style={{ display: 'flex', gap: dw(14) }}>
          <button
            type="button"
            disabled={!canStart}
            onClick={run('start', () => session.start())}
            style={buttonStyle(canStart)}
          >
            启动相机
          </button>
          <button
            type="button"
            disabled={!canFreeze}
            onClick={run('toggleFreeze', () => session.toggleFreeze())}
            style={buttonStyle(canFreeze, '#2E7364')}
          >
            {s.frozen ? '继续' : '冻结'}
          </button>
        </div>
        <ElderSectionCard>
          <div style={{ fontSize: dsp(30), fontWeight: 700 }}>{`放大倍数 ${s.zoom.toFixed(1)}x`}</div>
          <Slider
            min={s.minZoom}
            max={sliderUpper(s)}
            step={(sliderUpper(s) - s.minZoom) / 20}
            value={Math.min(s.maxZoom, Math.max(s.minZoom, s.zoom))}
            onChange={(v) => session.setMagnifierZoom(Array.isArray(v) ? v[0] : v)}
            popover={(v) => `${Number(v).toFixed(1)}x`}
            aria-label="放大倍数"
          />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: dw(12) }}>
            {ZOOM_PRESETS.map((p) => {
              // Worked out from the current zoom and not from the last tap, so a slider move
              // changes the marked preset too. Colour, tick and `aria-pressed` all use this one
              // result and cannot disagree.
              const active = isPresetActive(s.zoom, p);
              return (
                <button
                  key={p}
                  type="button"
                  aria-pressed={active}
                  onClick={() => session.setMagnifierZoom(p)}
                  style={{
                    flex: '1 0 auto',
                    minHeight: '48px',
                    border: 'none',
                    borderRadius: dr(16),
                    background: active ? '#6F55A3' : '#E3E6EB',
                    color: active ? '#FFFFFF' : '#1A1A1A',
                    fontSize: dsp(30),
                    fontWeight: 700,
                    cursor: 'pointer',
                  }}
                >
                  {/* A mark as well as the colour, so the chosen factor does not rest on colour alone. */}
                  {`${active ? '✓ ' : ''}${p.toFixed(1)} 倍`}
                </button>
              );
            })}
          </div>
        </ElderSectionCard>
      </div>
      {snack && (
        <div
          role="alert"
          style={{
            position: 'fixed',
            left: dw(20),
            right: dw(20),
            bottom: dh(20),
            background: '#323232',
            color: '#FFFFFF',
            borderRadius: '8px',
            padding: `${dh(16)} ${dw(20)}`,
            display: 'flex',
            alignItems: 'center',
            gap: dw(16),
            fontSize: dsp(28),
          }}
        >
          <span style={{ flex: 1 }}>{snack}</span>
          <button
            type="button"
            onClick={() => {
              const text = snack;
              // The bar closes before the copy has finished, so the outcome is told by a toast.
              // The message's timer may still be running; it would only set null again, and a new
              // message clears it first.
              setSnack(null);
              writeClipboard(text).then(
                () => showToast('错误信息已复制'),
                () => showToast('复制失败，请稍后再试'),
              );
            }}
            style={{
              minHeight: '48px',
              minWidth: '48px',
              border: 'none',
              background: 'none',
              color: '#D9C7FF',
              fontSize: dsp(30),
              fontWeight: 700,
            }}
          >
            复制
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Spread into the boxes that centre their content. These constants may stand below the component
 * because it is rendered only after the module has loaded.
 */
const centredBox = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
/**
 * For the white texts on the black preview. Its `dsp(30)` is worked out once at load, unlike the
 * sizes inside the component, which are worked out at each render.
 */
const centred = { margin: 0, color: '#FFFFFF', textAlign: 'center', fontSize: dsp(30) } as const;
/**
 * `borderTopColor` has to follow `border`: the shorthand sets all four sides and would wipe out
 * the brighter top edge if it came second.
 */
const spinner = {
  width: '40px',
  height: '40px',
  borderRadius: '50%',
  border: '4px solid rgba(255,255,255,0.3)',
  borderTopColor: '#FFFFFF',
} as const;
