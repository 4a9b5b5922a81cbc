// The "药箱" tab body: count line, status message, count tiles, the filter and the medicines of that filter.
import { type CSSProperties, useState } from 'react';
import { useAppStateSelector } from '../../../core/state/appStateProvider';
import { sameEntries } from '../../../core/state/appStore';
import { DateTime } from '../../../core/time/dateTime';
import { sectionCard } from '../../../core/ui/cards';
import { useLocalDay } from '../../../core/ui/localDay';
import { appLog } from '../../../core/ui/log';
import { push, showDialog, usePageContext } from '../../../core/ui/navigator';
import { bottomSheetStyle } from '../../../core/ui/sheetStyle';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { MedicineModel } from '../models/MedicineModel';
import { openMedicineWizard } from '../openMedicineWizard';
import { READING_TEXT, useStoredDataRead } from '../storedDataRead';
import {
  type BadgeKind,
  badgeWord,
  type CabinetFilter,
  cabinetFilterEmptyText,
  cabinetFilterLabel,
  cabinetFilters,
  cabinetStatusMessage,
  cabinetView,
  medicineBadgeKind,
  medicineCardInfo,
} from './boxRules';
import { BLUE, wideButton } from './boxStyles';

/**
 * Typed as a `Record` over `BadgeKind`, so a new kind won't compile until it has a look here. Each
 * kind has its own icon, so colour is not the only thing telling them apart.
 */
const badgeLook: Record<BadgeKind, { color: string; background: string; icon: string }> = {
  stopped: { color: '#616161', background: '#EEEEEE', icon: '■' },
  expiring: { color: '#E65100', background: '#FFF3E0', icon: '!' },
  lowStock: { color: '#EF6C00', background: '#FFF8E1', icon: '↓' },
  available: { color: BLUE, background: '#E8F0FE', icon: '✓' },
};

/** The detail page is not on the first screen: it loads on first use. */
export async function openMedicineDetail(medicine: MedicineModel): Promise<unknown> {
  // The module is fetched once; later calls get the already loaded one. The page receives the
  // medicine as it was when tapped, so it can still be showing one that has since been deleted
  // from the state.
  const { MedicineDetailPage } = await import('./MedicineDetailPage');
  return push(() => <MedicineDetailPage medicine={medicine} />, { name: 'MedicineDetailPage' });
}

/**
 * The icon is hidden from screen readers, which get the word alone. The word has to stay the last
 * child, because the tests read it from there.
 */
function MedicineStatusBadge({ kind }: { kind: BadgeKind }) {
  const look = badgeLook[kind];
  return (
    <span
      data-testid="medicine-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: dw(6),
        padding: `${dh(6)} ${dw(16)}`,
        borderRadius: dr(40),
        background: look.background,
        color: look.color,
        fontSize: dsp(28),
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <span aria-hidden="true">{look.icon}</span>
      {badgeWord[kind]}
    </span>
  );
}

/**
 * Line clamping takes effect only with the `-webkit-box` display, the vertical orientation and the
 * hidden overflow together; dropping one of them shows the full text.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/**
 * The badge is handed in ready made, because choosing it needs the expiring and low-stock sets
 * that the page has already worked out for the whole box. The name is cut to one line and the info
 * to three; `pre-line` keeps the line break that `medicineCardInfo` puts before the expiry date.
 */
function MedicineCard({ medicine, badge }: { medicine: MedicineModel; badge: BadgeKind }) {
  const open = () => void openMedicineDetail(medicine);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own button, so it cannot be one itself
    <div
      role="group"
      aria-label={medicine.name}
      data-testid="medicine-card"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dw(16),
        padding: `${dh(20)} 0`,
        borderTop: `${dw(1)} solid #EEF1F6`,
        cursor: 'pointer',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: dw(80),
          height: dw(80),
          borderRadius: dr(20),
          background: '#E8F0FE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {/* A two-tone capsule drawn in CSS: emoji fonts are missing on many phones. */}
        <div style={{ display: 'flex', transform: 'rotate(-45deg)' }}>
          <span
            style={{
              width: dw(22),
              height: dw(26),
              background: BLUE,
              borderRadius: `${dr(13)} 0 0 ${dr(13)}`,
            }}
          />
          <span
            style={{
              width: dw(22),
              height: dw(26),
              background: '#9CC0F5',
              borderRadius: `0 ${dr(13)} ${dr(13)} 0`,
            }}
          />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: dsp(40),
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {medicine.name}
        </div>
        <div
          data-testid="medicine-info"
          style={{
            ...clamp(3),
            whiteSpace: 'pre-line',
            marginTop: dh(6),
            fontSize: dsp(30),
            fontWeight: 600,
            color: '#555B66',
          }}
        >
          {medicineCardInfo(medicine)}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: dh(12),
          flex: 'none',
        }}
      >
        <MedicineStatusBadge kind={badge} />
        <button
          type="button"
          onClick={(e) => {
            // Without this the click would bubble up to the card's own `onClick` and open the
            // detail page a second time.
            e.stopPropagation();
            open();
          }}
          style={{
            padding: `${dh(8)} ${dw(18)}`,
            borderRadius: dr(12),
            border: `${dw(2)} solid ${BLUE}`,
            background: '#FFFFFF',
            color: BLUE,
            fontSize: dsp(28),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          查看详情
        </button>
      </div>
    </div>
  );
}

/**
 * `flex: 1` gives the tiles equal widths whatever their numbers. The caller supplies the strong
 * colour for the number and the pale tint behind it.
 */
function CountTile({
  label,
  count,
  color,
  tint,
}: {
  label: string;
  count: number;
  color: string;
  tint: string;
}) {
  return (
    <div
      data-testid="count-tile"
      style={{ flex: 1, background: tint, borderRadius: dr(16), padding: `${dh(18)} 0`, textAlign: 'center' }}
    >
      <div style={{ fontSize: dsp(52), fontWeight: 800, color }}>{count}</div>
      <div style={{ fontSize: dsp(30), fontWeight: 700, color: '#333A45' }}>{label}</div>
    </div>
  );
}

/** The filter sheet; answers the chosen filter, nothing when closed another way. */
export function showCabinetFilterSheet(): Promise<CabinetFilter | undefined> {
  // The promise settles with whatever `close` is given, so a tapped entry answers its filter, and
  // a tap on the mask answers `undefined`. Entries follow the order of `cabinetFilters`, so a
  // filter added there appears here too, with its text taken from `cabinetFilterLabel`.
  return showDialog<CabinetFilter>(
    (close) => (
      <div role="menu" aria-label="查看分类" style={bottomSheetStyle(20)}>
        {cabinetFilters.map((f) => (
          <button
            key={f}
            type="button"
            role="menuitem"
            onClick={() => close(f)}
            style={{
              display: 'block',
              width: '100%',
              minHeight: dh(96),
              border: 'none',
              borderBottom: `${dw(1)} solid #EEF1F6`,
              background: 'transparent',
              fontSize: dsp(38),
              fontWeight: 700,
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            {cabinetFilterLabel[f]}
          </button>
        ))}
      </div>
    ),
    { label: '查看分类' },
  );
}

/**
 * `border-box` counts the padding within the 100% height; otherwise the page would stand taller
 * than the tab body by its top and bottom padding.
 */
const boxPageStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  padding: `${dh(24)} ${dw(24)} ${dh(48)}`,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  gap: dh(20),
};

/**
 * Derives everything on screen from the medicines, the plans and today's date in a single
 * `cabinetView` call. Only the chosen filter is kept as the page's own state, so the tiles, the
 * message and the list can't fall out of step with the stored medicines.
 */
export function MedicineBoxPage() {
  // Drawn again when the day turns, so a page left open overnight shows the new day.
  useLocalDay();
  // The selector builds a new array on each call, so comparing the arrays themselves would always
  // report a change. `sameEntries` compares what is in them, and the page isn't redrawn by changes
  // elsewhere in the state, such as a new dose record.
  const [medicines, reminderPlans] = useAppStateSelector((s) => [s.medicines, s.reminderPlans], sameEntries);
  const ctx = usePageContext();
  const read = useStoredDataRead();
  const [filter, setFilter] = useState<CabinetFilter>('active');
  // The view holds one list per filter, under the filter's own name, along with id sets for the
  // expiring and low-stock medicines. The lists overlap: in a box where 3 tablets expire in four
  // days, that medicine is in both.
  const v = cabinetView({ medicines, reminderPlans }, DateTime.now());
  const shown = v[filter];

  const chooseFilter = async () => {
    const chosen = await showCabinetFilterSheet();
    // `undefined` means the sheet was closed without a choice, and the current filter stays.
    if (chosen) setFilter(chosen);
  };

  // Shared by the reading state and the full page, so the title and the add button don't move when
  // the data arrives. Until then the count line says the data is being read, since a count of 0
  // would look like an empty box.
  const head = (
    <>
      <div>
        <h2 style={{ margin: 0, fontSize: dsp(56), fontWeight: 800 }}>药箱</h2>
        <div data-testid="box-count-line" style={{ marginTop: dh(8), fontSize: dsp(36), fontWeight: 600 }}>
          {read ? `你正在服用 ${v.active.length} 种药` : READING_TEXT}
        </div>
      </div>
      <button
        type="button"
        onClick={() => void openMedicineWizard(ctx).catch((e) => appLog(`openMedicineWizard failed: ${e}`))}
        style={wideButton('filled', BLUE, 40)}
      >
        <span aria-hidden="true">＋</span>添加药品
      </button>
    </>
  );
  // This return has to come after all the hooks above, because React needs them to run in the same
  // order on every render. It also keeps back the status message, which for a box not yet read
  // would report that all is well.
  if (!read) return <div style={boxPageStyle}>{head}</div>;
  // The tiles count conditions, not separate medicines, so their sum can exceed the size of the
  // box: an active medicine with 3 left and four days to its expiry date adds one to each of the
  // three. Its card still bears a single badge, the expiring one, because `medicineBadgeKind` is
  // given both flags and settles on one. The tiles and the message describe the whole box and
  // don't change with the filter; only the heading and the list below do.
  return (
    <div style={boxPageStyle}>
      {head}
      {sectionCard(
        <div data-testid="box-status-message" style={{ fontSize: dsp(36), fontWeight: 700 }}>
          {cabinetStatusMessage(v.expiring.length, v.lowStock.length)}
        </div>,
      )}
      {sectionCard(
        <div style={{ display: 'flex', gap: dw(16) }}>
          <CountTile label="正在服用" count={v.active.length} color="#1E6FE8" tint="#EAF2FF" />
          <CountTile label="快吃完" count={v.lowStock.length} color="#B34700" tint="#FFF3E0" />
          <CountTile label="快过期" count={v.expiring.length} color="#D32F2F" tint="#FDECEA" />
        </div>,
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => void chooseFilter()}
          style={{
            ...wideButton('outlined', BLUE, 32),
            width: 'auto',
            minHeight: dh(72),
            padding: `0 ${dw(24)}`,
          }}
        >
          <span aria-hidden="true">☰</span>查看分类
        </button>
      </div>
      {sectionCard(
        <section aria-label={cabinetFilterLabel[filter]}>
          <h3 style={{ margin: `0 0 ${dh(12)}`, fontSize: dsp(44), fontWeight: 800 }}>
            {cabinetFilterLabel[filter]}
          </h3>
          {shown.length === 0 ? (
            <div style={{ padding: `${dh(24)} 0`, fontSize: dsp(34), fontWeight: 600, color: '#666C77' }}>
              {cabinetFilterEmptyText[filter]}
            </div>
          ) : (
            shown.map((m) => (
              <MedicineCard
                key={m.id}
                medicine={m}
                badge={medicineBadgeKind(m, v.expiringIds.has(m.id), v.lowStockIds.has(m.id))}
              />
            ))
          )}
        </section>,
      )}
    </div>
  );
}
