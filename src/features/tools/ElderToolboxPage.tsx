// The "工具" tab: twelve large tiles over three swipe pages. Pages of other features come in through
// `pages`; a tool whose page is not provided says so instead of failing.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppState, useAppStateNotifier } from '../../core/state/appStateProvider';
import { DateTime } from '../../core/time/dateTime';
import { useLocalDay } from '../../core/ui/localDay';
import { appLog, errorWithStack } from '../../core/ui/log';
import { push } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import type { EmergencyContact } from '../health/emergencyContact';
import { dialStoredEmergencyContact } from '../health/emergencyDial';
import {
  latestBloodPressureRecord,
  latestBloodSugarRecord,
  todayWaterCount,
} from '../health/healthRecordQueries';
import { ToolboxIcon, type ToolboxIconName } from './toolboxIcons';
import {
  bloodPressureSubtitle,
  bloodSugarSubtitle,
  contactNameSubtitle,
  contactPhoneSubtitle,
  waterSubtitle,
} from './toolboxRules';
import type { ToolPageKey, ToolPages } from './toolPages';

export const TOOL_COMING_SOON = '该功能即将上线';
export const WATER_RECORDED = '已记录一次喝水';

/**
 * What one tile shows and does. `title` also serves as the React key, both for the tile and, when
 * the tile is first on its page, for the page itself, so titles must be unique.
 */
export interface ToolboxTile {
  title: string;
  subtitle: string;
  color: string;
  icon: ToolboxIconName;
  onTap: () => void;
}

/**
 * The whole tile is one button. Its label joins title and subtitle, so for a title of 闹钟 a screen
 * reader gets 闹钟，可设多个闹钟 as a single name.
 */
function ToolboxTileView({ tile }: { tile: ToolboxTile }) {
  return (
    <button
      type="button"
      onClick={tile.onTap}
      aria-label={`${tile.title}，${tile.subtitle}`}
      style={{
        // Square at least (min-height stays auto): taller when a zoomed title takes more lines, so the
        // line below it stays shown.
        aspectRatio: '1 / 1',
        width: '100%',
        minWidth: 0,
        border: `1px solid rgba(255, 255, 255, 0.28)`,
        borderRadius: dr(18),
        background: tile.color,
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.33)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${dw(10)}`,
        cursor: 'pointer',
        font: 'inherit',
        transition: 'transform 200ms',
      }}
    >
      <ToolboxIcon name={tile.icon} size={dsp(72)} />
      <span style={{ marginTop: dh(12), fontSize: dsp(42), fontWeight: 700, lineHeight: 1.2 }}>
        {tile.title}
      </span>
      <span
        style={{
          marginTop: dh(6),
          fontSize: dsp(24),
          fontWeight: 600,
          opacity: 0.95,
          maxWidth: '100%',
          lineHeight: 1.2,
        }}
      >
        {tile.subtitle}
      </span>
    </button>
  );
}

/**
 * One swipe page with a grid of two columns. The fixed basis of 100% makes each page exactly as
 * wide as the scroller, which the page calculation in `onScroll` depends on. A page scrolls
 * vertically by itself when its tiles are taller than the room available.
 */
function ToolboxTilePage({ tiles, index }: { tiles: ToolboxTile[]; index: number }) {
  return (
    <section
      aria-label={`第 ${index + 1} 页`}
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${dh(10)} ${dw(10)} ${dh(6)}`,
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: dw(12) }}>
        {tiles.map((t) => (
          <ToolboxTileView key={t.title} tile={t} />
        ))}
      </div>
    </section>
  );
}

/**
 * Shows the position only: the dots take no taps and are hidden from assistive technology, where
 * the page sections carry their own labels. `current` counts from zero, so 1 of 3 widens the
 * middle dot.
 */
function PageDots({ current, count }: { current: number; count: number }) {
  return (
    <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
          key={i}
          data-dot={i === current ? 'current' : 'other'}
          style={{
            margin: `0 ${dw(5)}`,
            height: dh(10),
            minHeight: '5px',
            width: dw(i === current ? 18 : 10),
            borderRadius: '999px',
            background: i === current ? '#6F55A3' : '#B8C2CC',
            transition: 'width 180ms, background-color 180ms',
          }}
        />
      ))}
    </div>
  );
}

/**
 * Builds the tiles from the app state and the stored emergency contact, and opens tool pages
 * handed in through `pages`. The contact is not part of that state: it is read separately when the
 * page appears, when the document becomes visible again and after a tool page has been opened, so
 * that the two contact tiles keep up with changes made elsewhere.
 */
export function ElderToolboxPage({ pages }: { pages: ToolPages }) {
  // The return value is not used. The water tile counts by the time at render, so its figure moves
  // to a new day only when this component renders again.
  useLocalDay();
  const state = useAppState();
  const notifier = useAppStateNotifier();
  // Null before the first read finishes as well as when the read yields no contact; the subtitle
  // functions receive it in both cases.
  const [contact, setContact] = useState<EmergencyContact | null>(null);
  const [currentPage, setCurrentPage] = useState(0);
  // Checked after each await before state is set or a toast is shown, as the page may have gone in
  // the meantime.
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);

  /** The stored contact, also shown on the tiles; null when it cannot be read. */
  const reloadToolboxContact = useCallback(async (): Promise<EmergencyContact | null | undefined> => {
    // A failed read gives undefined, which a caller can tell apart from null, and leaves the
    // contact already on the tiles as it was. Errors end here, so callers can drop the promise
    // without an unhandled rejection.
    try {
      const c = await notifier.loadEmergencyContact();
      // Only the state update depends on `mounted`; the value is returned either way, for callers
      // that need the contact itself.
      if (mounted.current) setContact(c);
      return c;
    } catch (e) {
      appLog(`ElderToolboxPage.reloadToolboxContact failed: ${errorWithStack(e)}`);
      return undefined;
    }
  }, [notifier]);

  useEffect(() => {
    // Needed because the cleanup sets it to false and the effect can run again, either for a new
    // `reloadToolboxContact` or under React's strict mode.
    mounted.current = true;
    void reloadToolboxContact();
    // Another window of the app may have changed the contact meanwhile.
    const onVisible = () => {
      // The event fires on hiding too, and only the return to visible calls for a new read.
      if (document.visibilityState === 'visible') void reloadToolboxContact();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [reloadToolboxContact]);

  // Common way into a tool. Without a renderer it logs the key, shows the coming-soon toast and
  // opens nothing. Otherwise it pushes the page under its key as the name.
  const openToolPage = async (key: ToolPageKey, render: (() => ReactNode) | undefined) => {
    if (!render) {
      appLog(`ElderToolboxPage: tool "${key}" is not available`);
      showToast(TOOL_COMING_SOON);
      return;
    }
    // The contact is read again only once the promise from `push` has resolved, whichever tool was
    // opened, so tools need no callback to report a changed contact.
    await push(() => render(), { name: key });
    await reloadToolboxContact();
  };
  // Returns the tap handler instead of opening at once, so `open('magnifier')` can be written
  // straight into a tile. The lookup in `pages` happens at the tap.
  const open = (key: ToolPageKey) => () => {
    // Held in a const so that TypeScript carries the check for undefined into the arrow function
    // below.
    const page = pages[key];
    void openToolPage(key, page ? () => page() : undefined);
  };

  // Adds one water record without leaving the toolbox. The success toast appears only after the
  // record call has resolved; a failure is logged and returns early, so the two messages never
  // both appear for one tap.
  const recordWaterIntake = async () => {
    try {
      await notifier.addWaterRecord();
    } catch (e) {
      appLog(`ElderToolboxPage.recordWaterIntake failed: ${errorWithStack(e)}`);
      if (mounted.current) showToast('记录失败，请稍后再试');
      return;
    }
    if (mounted.current) showToast(WATER_RECORDED);
  };

  const countdown = pages.countdown;
  // Rebuilt on each render, which is how the subtitles follow the newest records and contact. The
  // order here is the order on screen, and the slices below cut by position, so adding or moving a
  // tile shifts the ones after it across pages.
  const tiles: ToolboxTile[] = [
    { title: '大字时钟', subtitle: '全屏', color: '#EF8A1F', icon: 'clock', onTap: open('bedsideClock') },
    { title: '闹钟', subtitle: '可设多个闹钟', color: '#E05C3A', icon: 'alarm', onTap: open('elderAlarm') },
    {
      title: '紧急联系人',
      subtitle: contactNameSubtitle(contact),
      color: '#90A0BE',
      icon: 'contact',
      onTap: open('emergencyContact'),
    },
    {
      title: '快速拨号',
      subtitle: contactPhoneSubtitle(contact),
      color: '#59C33A',
      icon: 'phone',
      // Passes both the loader and the contact currently shown, so the dialling code can read the
      // stored contact again and also has the value from the tile.
      onTap: () => void dialStoredEmergencyContact(reloadToolboxContact, contact),
    },
    {
      title: '血压记录',
      subtitle: bloodPressureSubtitle(latestBloodPressureRecord(state.elderToolRecords)),
      color: '#10B8C7',
      icon: 'pulse',
      onTap: open('bloodPressure'),
    },
    {
      title: '血糖记录',
      subtitle: bloodSugarSubtitle(latestBloodSugarRecord(state.elderToolRecords)),
      color: '#F28A1F',
      icon: 'drop',
      onTap: open('bloodGlucose'),
    },
    {
      title: '喝水记录',
      subtitle: waterSubtitle(todayWaterCount(state.elderToolRecords, DateTime.now())),
      color: '#8A74DA',
      icon: 'glass',
      onTap: open('waterRecord'),
    },
    {
      title: '记录喝水',
      subtitle: '点按+1次',
      color: '#2C9CF4',
      icon: 'plus',
      // Acts on the spot, unlike the water tile before it, which opens a page. Once the state
      // holds the new record, the count in that tile's subtitle is worked out again.
      onTap: () => void recordWaterIntake(),
    },
    {
      title: '倒计时',
      subtitle: '到点闹铃提醒',
      color: '#5C6BC0',
      icon: 'hourglass',
      onTap: () => void openToolPage('countdown', countdown ? () => countdown() : undefined),
    },
    { title: '放大镜', subtitle: '看清小字', color: '#3A8C7A', icon: 'magnifier', onTap: open('magnifier') },
    {
      title: '个人信息',
      subtitle: '血型、过敏源等',
      color: '#68758D',
      icon: 'card',
      onTap: open('personalMedicalInfo'),
    },
    {
      title: '生活关怀',
      subtitle: '天气、健康小提示和节日提醒',
      color: '#4A7FC1',
      icon: 'weather',
      onTap: open('lifeCare'),
    },
  ];
  // Twelve tiles are split into 6, 5 and 1. The last slice has no end, so tiles appended to the
  // list land on the third page. No page may be empty, because the render below reads the title of
  // its first tile.
  const tilePages = [tiles.slice(0, 6), tiles.slice(6, 11), tiles.slice(11)];

  // Derives the page from the scroll position, so the dots follow the swipe. With a width of 400,
  // a scroll of 150 gives 0.375 and stays on page 0, while 250 gives 0.625 and rounds to page 1:
  // the dot changes halfway through.
  const onScroll = () => {
    const el = scroller.current;
    // An element that has not been laid out has width 0, and dividing by it would give NaN or
    // Infinity as the page.
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession during a swipe; state is set only when the rounded
    // page differs.
    if (page !== currentPage) setCurrentPage(page);
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7FAFC' }}>
      <header
        style={{
          flex: 'none',
          minHeight: '48px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#FFFFFF',
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        <h1 style={{ margin: 0, fontSize: dsp(42), fontWeight: 700 }}>长辈工具箱</h1>
      </header>
      <div
        ref={scroller}
        data-testid="toolbox-pages"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {tilePages.map((t, i) => (
          <ToolboxTilePage key={t[0].title} tiles={t} index={i} />
        ))}
      </div>
      <div style={{ height: dh(8) }} />
      <PageDots current={currentPage} count={tilePages.length} />
      <div style={{ height: dh(10) }} />
    </div>
  );
}
