// "查看更多记录与整理": eight link tiles to every record page and two dialogs. It writes nothing; it and the
// pages it opens read the records as they are now, so a dose recorded over them (from a ringing page or in
// another window) is counted at once.

import { useMemo } from 'react';
import { useAppStateSelector } from '../../../core/state/appStateProvider';
import { sameEntries } from '../../../core/state/appStore';
import { DateTime } from '../../../core/time/dateTime';
import { useLocalDay } from '../../../core/ui/localDay';
import { push, showDialog } from '../../../core/ui/navigator';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { ElderToolRecord } from '../../health/models/ElderToolRecord';
import type { DoseRecordModel } from '../models/DoseRecordModel';
import { copyText } from './copyText';
import { DoseHistoryPage } from './DoseHistoryPage';
import { EarlierRecordsPage } from './EarlierRecordsPage';
import { MonthlySummaryPage } from './MonthlySummaryPage';
import { RecordDialogFrame } from './RecordDialogFrame';
import { RecordPageFrame } from './recordList';
import { recentMissLine } from './recordListRules';
import { recordsView, weeklyReportText } from './recordRules';

/** The two health pages the hub opens; the app wires them in (the health feature owns the pages). */
export interface RecordsHubLinks {
  openHealthTrend(toolRecords: readonly ElderToolRecord[]): void;
  openRevisitSummary(doseRecords: readonly DoseRecordModel[], toolRecords: readonly ElderToolRecord[]): void;
}

/** Until the app hands in the health pages, their two tiles say that they are not there yet. */
export const NO_HUB_LINKS: RecordsHubLinks = {
  openHealthTrend: () => showToast('该功能即将上线'),
  openRevisitSummary: () => showToast('该功能即将上线'),
};

export interface RecordsHubValues {
  readonly allNewest: readonly DoseRecordModel[];
  readonly dosageByPlanId: ReadonlyMap<string, string>;
  readonly elderToolRecords: readonly ElderToolRecord[];
  readonly missesOrSkips: readonly DoseRecordModel[];
  readonly reportText: string;
}

/** The hub's values from the published state; made anew when the records, plans or health records change. */
export function useRecordsHubValues(): RecordsHubValues {
  const [doseRecords, reminderPlans, elderToolRecords] = useAppStateSelector(
    (s) => [s.doseRecords, s.reminderPlans, s.elderToolRecords],
    sameEntries,
  );
  // The week's report and the recent misses are counted to today: made again when the day turns.
  const day = useLocalDay();
  return useMemo(() => {
    void day;
    const v = recordsView({ doseRecords, reminderPlans }, DateTime.now());
    return {
      allNewest: v.allNewest,
      dosageByPlanId: v.dosageByPlanId,
      elderToolRecords,
      missesOrSkips: v.missesOrSkips,
      reportText: weeklyReportText(v.report),
    };
  }, [doseRecords, reminderPlans, elderToolRecords, day]);
}

function LiveDoseHistoryPage() {
  const v = useRecordsHubValues();
  return <DoseHistoryPage records={v.allNewest} dosageByPlanId={v.dosageByPlanId} />;
}

function LiveEarlierRecordsPage() {
  const v = useRecordsHubValues();
  return <EarlierRecordsPage records={v.allNewest} dosageByPlanId={v.dosageByPlanId} />;
}

function LiveMonthlySummaryPage() {
  return <MonthlySummaryPage records={useRecordsHubValues().allNewest} />;
}

export function showWeeklyReportSheet(reportText: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <RecordDialogFrame
        title="整理本周记录"
        titleSize={44}
        button="关闭"
        buttonSize={34}
        onClose={() => close()}
      >
        <div style={{ fontSize: dsp(32), whiteSpace: 'pre-line', lineHeight: 1.5 }}>{reportText}</div>
      </RecordDialogFrame>
    ),
    { dismissible: true },
  );
}

export function showRecentMissesDialog(missesOrSkips: readonly DoseRecordModel[]): Promise<unknown> {
  return showDialog(
    (close) => (
      <RecordDialogFrame
        title="最近7天记录"
        titleSize={44}
        button="知道了"
        buttonSize={34}
        onClose={() => close()}
      >
        {missesOrSkips.length === 0 ? (
          <div style={{ fontSize: dsp(34) }}>最近7天没有漏服或跳过记录</div>
        ) : (
          missesOrSkips.map((r) => (
            <div key={r.id} data-testid="miss-line" style={{ fontSize: dsp(32), padding: `${dh(6)} 0` }}>
              {recentMissLine(r)}
            </div>
          ))
        )}
      </RecordDialogFrame>
    ),
    { dismissible: true },
  );
}

function HubLinkTile({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        // Kept at its content's height in the scrolling column, never squeezed to fit the screen.
        flex: 'none',
        minHeight: '48px',
        padding: `${dh(24)} ${dw(24)}`,
        background: '#FFFFFF',
        border: `${dw(1)} solid #E3E8F2`,
        borderRadius: dr(16),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: dsp(38), fontWeight: 700, color: '#222222' }}>
          {title}
        </span>
        <span style={{ display: 'block', fontSize: dsp(30), color: '#555555', marginTop: dh(6) }}>
          {subtitle}
        </span>
      </span>
      <span aria-hidden style={{ fontSize: dsp(44), color: '#888888' }}>
        ›
      </span>
    </button>
  );
}

export function RecordsHubPage({ links }: { links: RecordsHubLinks }) {
  const v = useRecordsHubValues();
  const tiles: readonly { title: string; subtitle: string; onTap: () => void }[] = [
    {
      title: '查看历史记录',
      subtitle: '查看所有用药记录',
      onTap: () => void push(() => <LiveDoseHistoryPage />, { name: 'DoseHistoryPage' }),
    },
    {
      title: '查看最近7天',
      subtitle: '查看最近7天漏服与未确认情况',
      onTap: () => void showRecentMissesDialog(v.missesOrSkips),
    },
    {
      title: '查看更早记录',
      subtitle: '可查看更早周期的用药记录',
      onTap: () => void push(() => <LiveEarlierRecordsPage />, { name: 'EarlierRecordsPage' }),
    },
    {
      title: '整理本周记录',
      subtitle: '整理并查看本周记录内容',
      onTap: () => void showWeeklyReportSheet(v.reportText),
    },
    {
      title: '整理本月记录',
      subtitle: '按月整理记录，便于查看',
      onTap: () => void push(() => <LiveMonthlySummaryPage />, { name: 'MonthlySummaryPage' }),
    },
    {
      title: '分享给家人',
      subtitle: '复制本周记录摘要并分享',
      onTap: () => void copyText(v.reportText, '报告文本已复制，可发送给家人', 'RecordsHubPage.share'),
    },
    {
      title: '健康趋势（血压/血糖）',
      subtitle: '折线图查看血压血糖变化趋势',
      onTap: () => links.openHealthTrend(v.elderToolRecords),
    },
    {
      title: '复诊记录整理',
      subtitle: '后续可整理近期记录，方便复诊前查看',
      onTap: () => links.openRevisitSummary(v.allNewest, v.elderToolRecords),
    },
  ];
  return (
    <RecordPageFrame title="查看更多记录与整理" testId="records-hub-page">
      {tiles.map((t) => (
        <HubLinkTile key={t.title} title={t.title} subtitle={t.subtitle} onTap={t.onTap} />
      ))}
    </RecordPageFrame>
  );
}

/** Pushes the hub over the records tab. */
export function openRecordsHub(links: RecordsHubLinks): void {
  void push(() => <RecordsHubPage links={links} />, { name: 'RecordsHubPage' });
}
