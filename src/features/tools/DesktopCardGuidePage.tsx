// "桌面卡片引导": choose the card scene, preview it, save it and ask for it on the home screen. The cards
// drawn so far are shown as the bridge keeps them.
import { useEffect, useRef, useState } from 'react';
import { getAppStateNotifier, useAppState } from '../../core/state/appStateProvider';
import { DateTime } from '../../core/time/dateTime';
import { sectionCard } from '../../core/ui/cards';
import { appLog, errorWithStack } from '../../core/ui/log';
import { showDialog } from '../../core/ui/navigator';
import { PageAppBar } from '../../core/ui/PageAppBar';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { HomeWidgetHostApi } from '../../platform/homeWidgetPlugin';
import { DesktopCardPreview } from './DesktopCardPreview';
import {
  buildCardContent,
  CARD_SCENES,
  type MedicationDesktopCardScene,
  sceneKey,
  sceneTitle,
} from './desktopCards';
import {
  type HomeWidgetAddResult,
  homeWidgetManager,
  loadPreferredScene,
  savePreferredScene,
  widgetImageKey,
} from './HomeWidgetManager';

/**
 * Wait in milliseconds (3000 is three seconds) between an accepted pin request and the second save
 * of the same card.
 */
const RESAVE_DELAY_MS = 3000;

/**
 * Maps each outcome of a pin request to the text shown to the user. The switch has no default:
 * with a string return type, a new member of `HomeWidgetAddResult` needs its own case here. Only
 * 'requested' and 'published' use `title`; the other two explain how to add a card by hand.
 */
export function pinResultToast(result: HomeWidgetAddResult, title: string): string {
  switch (result) {
    case 'requested':
      return `请在系统页面确认添加「${title}」卡片`;
    case 'published':
      return `卡片展示已切换：${title}`;
    case 'notSupported':
      return '当前设备暂不支持应用内添加，请在桌面长按空白处选择「小组件」';
    case 'serviceCardOnly':
      return '当前版本暂不支持应用内添加，请通过应用图标上的「服务卡片」添加';
  }
}

/**
 * Shown while a save is running. It has no button of its own; `saveAndPinCard` closes it through
 * the callback it captured from `showDialog`.
 */
function OpeningDialog() {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: dr(16),
        border: '1px solid rgba(12, 86, 208, 0.2)',
        padding: `${dh(32)} ${dw(36)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        role="progressbar"
        aria-label="正在打开"
        style={{
          width: '48px',
          height: '48px',
          borderRadius: '50%',
          border: '4px solid #0C56D0',
          borderTopColor: 'transparent',
          boxSizing: 'border-box',
        }}
      />
      <div style={{ marginTop: dh(20), fontSize: dsp(32), fontWeight: 600, color: '#000000' }}>
        正在打开卡片…
      </div>
    </div>
  );
}

/** The PNGs the bridge keeps, as object URLs for the page; released with the page. */
function useStoredCardImages(version: number): Array<[MedicationDesktopCardScene, string]> {
  // Empty at first and also when nothing is stored, and in both cases the page leaves out the
  // whole section of saved cards.
  const [images, setImages] = useState<Array<[MedicationDesktopCardScene, string]>>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means new images to read
  useEffect(() => {
    // Turned off by the cleanup, so a slow read that belongs to an earlier version or to a closed
    // page cannot overwrite newer images.
    let live = true;
    // Kept outside the async function because the cleanup is synchronous and must reach the URLs
    // without waiting for the reads.
    const urls: string[] = [];
    const api = new HomeWidgetHostApi();
    void (async () => {
      const found: Array<[MedicationDesktopCardScene, string]> = [];
      // Reads run one after another, so the images keep the order of `CARD_SCENES`. With three
      // scenes of which the second has no image, `found` holds the first and the third.
      for (const scene of CARD_SCENES) {
        try {
          const png = await api.readImage(widgetImageKey(sceneKey(scene)));
          if (!png) continue;
          const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
          urls.push(url);
          found.push([scene, url]);
        } catch (e) {
          // Without a bridge there are no stored cards to show; one line is enough.
          appLog(`DesktopCardGuidePage.readImage failed: ${errorWithStack(e)}`);
          // Gives up on the remaining scenes but not on the result: images read before the failure
          // are still handed to the page below.
          break;
        }
      }
      if (live) setImages(found);
    })();
    // Runs when the page closes and also before the effect starts again for a new `version`.
    // Object URLs hold their blob in memory until they are revoked.
    return () => {
      live = false;
      for (const u of urls) URL.revokeObjectURL(u);
    };
  }, [version]);
  return images;
}

const heading = (text: string, size = 40) => (
  <h2 style={{ margin: 0, fontSize: dsp(size), fontWeight: 800, color: '#111827' }}>{text}</h2>
);

/**
 * The text doubles as the React key, so the strings within one list must differ.
 */
const line = (text: string, size: number, color: string) => (
  <p key={text} style={{ margin: `0 0 ${dh(4)}`, fontSize: dsp(size), fontWeight: 600, color }}>
    {text}
  </p>
);

/**
 * Holds the choice, the preview and the save button together. Picking a row changes only
 * `selectedScene`, which redraws the preview; nothing is stored until the button calls
 * `saveAndPinCard`. A finished save raises `version`, which makes the stored images load again.
 */
export function DesktopCardGuidePage() {
  const state = useAppState();
  // Null until the stored preference has been read. During that time no row is checked, the
  // preview is absent and the button is disabled.
  const [selectedScene, setSelectedScene] = useState<MedicationDesktopCardScene | null>(null);
  const [version, setVersion] = useState(0);
  // Lets async work see whether the page is still there when it finishes. A ref is used so that
  // long-running closures read the present value, not the one from their render.
  const mounted = useRef(true);
  const images = useStoredCardImages(version);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more on the same component, which would otherwise leave the flag false.
    mounted.current = true;
    // Nothing stored and a failed read both end at 'nextDose', so the page becomes usable either
    // way; only the failure is logged.
    loadPreferredScene().then(
      (scene) => mounted.current && setSelectedScene(scene ?? 'nextDose'),
      (e) => {
        appLog(`DesktopCardGuidePage.loadPreferredScene failed: ${errorWithStack(e)}`);
        if (mounted.current) setSelectedScene('nextDose');
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Saves the chosen scene, draws its card and asks for it on the home screen, with a dialog up
  // throughout. Failures in those three steps are caught here and turned into a toast, which is
  // why the button can drop the returned promise.
  const saveAndPinCard = async () => {
    // Fixed at the start, so the preference, the card, the pin request and the toast all concern
    // the same scene even if the selection changes during the awaits.
    const scene = selectedScene;
    if (!scene) return;
    const now = DateTime.now();
    // Asks the notifier at the moment of the press instead of using the `state` captured by the
    // last render.
    const current = getAppStateNotifier().state;
    // Used twice later: its `sceneKey` names the card to pin, and its title and body are what the
    // delayed save writes again.
    const content = buildCardContent(scene, current, now);
    try {
      navigator.vibrate?.(10);
    } catch {
      // Haptics are a nicety; many browsers have none.
    }
    // Assigned inside the builder callback, which TypeScript does not follow: it would still treat
    // the variable as null at the calls below, hence the casts there. The optional call does
    // nothing if the builder has not run yet.
    let closeDialog: (() => void) | null = null;
    // Not awaited, since the dialog is meant to stay open while the code below works. It is not
    // dismissible, so it is up to both the failure path and the normal path to close it.
    void showDialog<void>(
      (close) => {
        closeDialog = () => close();
        return <OpeningDialog />;
      },
      { dismissible: false, label: '正在打开卡片' },
    );
    const manager = homeWidgetManager();
    let result: HomeWidgetAddResult;
    try {
      // The order matters: the preference first, then the drawn card, then the pin request, so
      // that the image is saved before the system is asked to show it. A throw skips the later
      // steps but does not undo the earlier ones; after a failed drawing the new preference
      // remains stored.
      await savePreferredScene(scene);
      await manager.saveSceneCard(scene, current, DateTime.now());
      result = await manager.requestPin(content.sceneKey);
    } catch (e) {
      // Closed before the toast and regardless of `mounted`, because the dialog is opened through
      // the navigator and is not part of this page's own tree.
      (closeDialog as (() => void) | null)?.();
      appLog(`DesktopCardGuidePage.saveAndPinCard failed: ${errorWithStack(e)}`);
      if (mounted.current) showToast('卡片保存失败，请稍后再试');
      return;
    }
    (closeDialog as (() => void) | null)?.();
    // Only these two results lead to a second save; 'notSupported' and 'serviceCardOnly' skip it.
    // The timer writes the content built at the press and touches no component state, so it can
    // run after the page has closed. Its failure is logged without a toast, as the user has
    // already been told the result.
    if (result === 'requested' || result === 'published') {
      setTimeout(() => {
        manager
          .saveCard(content.body, content.sceneKey, content.title)
          .catch((e) => appLog(`DesktopCardGuidePage.resave failed: ${errorWithStack(e)}`));
      }, RESAVE_DELAY_MS);
    }
    // Placed after the timer on purpose: leaving the page early drops the refresh and the toast,
    // but not the second save.
    if (!mounted.current) return;
    setVersion((v) => v + 1);
    showToast(pinResultToast(result, sceneTitle(scene)));
  };

  // Built anew on each render from the subscribed state and the present time, so it follows both a
  // new selection and changed records.
  const preview = selectedScene ? buildCardContent(selectedScene, state, DateTime.now()) : null;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F9FC' }}>
      <PageAppBar title={<span style={{ fontSize: dsp(44) }}>桌面卡片引导</span>} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${dh(14)} ${dw(20)} ${dh(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: dh(10),
        }}
      >
        {preview &&
          sectionCard(
            <>
              {heading('卡片预览')}
              <div
                style={{ marginTop: dh(12), display: 'flex', justifyContent: 'center', overflow: 'hidden' }}
              >
                <div style={{ zoom: 'min(1, calc((100vw - 88px) / 340px))' } as React.CSSProperties}>
                  <DesktopCardPreview title={preview.title} body={preview.body} isPreview />
                </div>
              </div>
            </>,
          )}
        {sectionCard(
          <>
            {heading('三步添加桌面卡片')}
            <div style={{ marginTop: dh(8) }}>
              {[
                '1. 在下方选择一种卡片场景',
                '2. 点击「保存并添加该卡片到桌面」',
                '3. 在系统页面确认添加小组件',
              ].map((t) => line(t, 30, '#1F2937'))}
            </div>
            <p style={{ margin: `${dh(4)} 0 0`, fontSize: dsp(26), fontWeight: 500, color: '#374151' }}>
              3 张用药卡片可分别添加，同一场景多次添加不会冲突，桌面上可同时显示多张。
            </p>
          </>,
        )}
        {sectionCard(
          <>
            {heading('快捷设置入口')}
            <p style={{ margin: `${dh(6)} 0 ${dh(10)}`, fontSize: dsp(28), fontWeight: 600 }}>
              选择默认展示内容（安卓/鸿蒙共用）：
            </p>
            <div role="radiogroup" aria-label="卡片场景">
              {CARD_SCENES.map((scene) => {
                // While `selectedScene` is null this is false for every row, so the group starts
                // with nothing checked.
                const selected = scene === selectedScene;
                return (
                  // biome-ignore lint/a11y/useSemanticElements: a whole large row is the choice, as a radio input cannot be
                  <button
                    key={scene}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    onClick={() => setSelectedScene(scene)}
                    style={{
                      width: '100%',
                      minHeight: '48px',
                      marginBottom: dh(8),
                      display: 'flex',
                      alignItems: 'center',
                      gap: dw(10),
                      padding: `${dh(12)} ${dw(14)}`,
                      borderRadius: dr(14),
                      background: selected ? '#EAF3FF' : '#FFFFFF',
                      border: `1px solid ${selected ? '#1267C8' : '#D1D5DB'}`,
                      cursor: 'pointer',
                      font: 'inherit',
                    }}
                  >
                    <span
                      aria-hidden="true"
                      style={{ fontSize: dsp(32), color: selected ? '#1267C8' : '#6B7280' }}
                    >
                      {selected ? '◉' : '○'}
                    </span>
                    <span style={{ fontSize: dsp(32), fontWeight: 700, color: '#111827' }}>
                      {sceneTitle(scene)}
                    </span>
                  </button>
                );
              })}
            </div>
            <button
              type="button"
              disabled={!selectedScene}
              onClick={() => void saveAndPinCard()}
              style={{
                marginTop: dh(6),
                width: '100%',
                minHeight: '48px',
                height: dh(82),
                border: 'none',
                borderRadius: dr(16),
                background: selectedScene ? '#1267C8' : '#B8BEC6',
                color: selectedScene ? '#FFFFFF' : '#2B2B2B',
                fontSize: dsp(30),
                fontWeight: 700,
                cursor: selectedScene ? 'pointer' : 'default',
              }}
            >
              {selectedScene ? `保存并添加「${sceneTitle(selectedScene)}」到桌面` : '保存并添加该卡片到桌面'}
            </button>
          </>,
        )}
        {sectionCard(
          <>
            {heading('卡片内容说明', 38)}
            <div style={{ marginTop: dh(8) }}>
              {[
                '下一次吃药：时间 + 药名 + 用量',
                '今日用药进度：已记录 X/Y + 待确认/本次不服',
                '复诊提醒：最近复诊时间 + 医院/医生',
              ].map((t) => line(t, 28, '#374151'))}
            </div>
          </>,
        )}
        {images.length > 0 &&
          sectionCard(
            <>
              {heading('已保存的卡片', 38)}
              {images.map(([scene, url]) => (
                <figure key={scene} style={{ margin: `${dh(10)} 0 0` }}>
                  <img
                    src={url}
                    alt={`${sceneTitle(scene)}卡片`}
                    style={{ width: '100%', maxWidth: '340px', display: 'block' }}
                  />
                  <figcaption style={{ fontSize: dsp(26), color: '#374151' }}>{sceneTitle(scene)}</figcaption>
                </figure>
              ))}
            </>,
          )}
      </div>
    </div>
  );
}
