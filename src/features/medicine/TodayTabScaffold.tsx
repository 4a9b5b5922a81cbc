// Tab 0 of the home shell: the "今日" app bar with the add button over the today page.
import { appLog } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { openMedicineWizard } from './openMedicineWizard';
import { TodayMedicinePage } from './TodayMedicinePage';

/**
 * The bar keeps its height and the body takes the rest. `minHeight: 0` lets the body be shorter
 * than its content, so the page inside scrolls by itself; without it the body would grow with the
 * page and push past the tab's height.
 */
export function TodayTabScaffold() {
  const ctx = usePageContext();
  // A click handler's promise is awaited by nobody, so the add button logs a wizard failure
  // itself; otherwise it would surface as an unhandled rejection.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F6FA' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minHeight: dh(112),
          padding: `0 ${dw(24)}`,
          background: '#FFFFFF',
          flexShrink: 0,
        }}
      >
        <h1 style={{ margin: 0, fontSize: dsp(56), fontWeight: 800 }}>今日</h1>
        <button
          type="button"
          title="新增用药提醒"
          aria-label="新增用药提醒"
          onClick={() => void openMedicineWizard(ctx).catch((e) => appLog(`openMedicineWizard failed: ${e}`))}
          style={{
            // At least the design's size; larger when zoomed text needs it.
            minWidth: `max(48px, ${dw(88)})`,
            minHeight: `max(48px, ${dw(88)})`,
            border: 'none',
            borderRadius: dr(44),
            background: '#EEF4FF',
            color: '#1E6FE8',
            fontSize: dsp(56),
            lineHeight: 1,
            cursor: 'pointer',
          }}
        >
          ＋
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <TodayMedicinePage />
      </div>
    </div>
  );
}
