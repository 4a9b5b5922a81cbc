// The "下一次吃药" card: the dose that needs attention now, how far away or late it is, and the buttons
// that settle it. The page rebuilds it from the app state and its clock; the card itself only remembers a
// confirm or skip that could not be stored, to say so until the dose is settled.
import { type CSSProperties, useState } from 'react';
import { saveFailureText } from '../../core/state/saveFailure';
import { DateTime, isSameLocalDay } from '../../core/time/dateTime';
import { sectionCard } from '../../core/ui/cards';
import { DialogTitle } from '../../core/ui/DialogFrame';
import { appLog } from '../../core/ui/log';
import { hasRoute, type PageContext, showDialog, usePageContext } from '../../core/ui/navigator';
import { bottomSheetStyle } from '../../core/ui/sheetStyle';
import { lineClamp } from '../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { askBeforeLeaving } from './askBeforeLeaving';
import type { DoseActionGuard } from './doseActionGuard';
import { doseRecordIndex } from './doseRecordIndex';
import { doseRecordKey } from './MedicineUtil';
import type { DoseRecordModel } from './models/DoseRecordModel';
import type { ReminderPlanModel } from './models/ReminderPlanModel';
import { openMedicineWizard } from './openMedicineWizard';
import { showDoseSnack } from './showDoseSnack';
import {
  aboutHoursText,
  type CurrentDose,
  doseConfirmWindow,
  doseInstruction,
  doseStatusLine,
  doseTimeLabel,
  isRecordedStatus,
} from './todayDoses';

export const skipReasons = [
  '医生让我先停一下',
  '这次先不吃',
  '身体不舒服',
  '已经服过了',
  '其他原因',
] as const;

const SKIP_SHEET = 'skipReasonSheet';
const CONFIRM_ON = 'dose-confirm-on';
const PRESSED_GREEN = '#1B5E20';

/** Told on the card, in the sheet and in the snack when a confirm or skip could not be stored. */
const DOSE_NOT_SAVED = '没能保存，请再点一次';

export interface DoseOps {
  /** The records as they are now, another window's changes included. */
  readonly state: {
    readonly doseRecords: readonly DoseRecordModel[];
    readonly reminderPlans: readonly ReminderPlanModel[];
  };
  confirmDoseTaken(planId: string, time: DateTime): Promise<unknown>;
  skipDose(planId: string, reason: string | null, time: DateTime): Promise<unknown>;
}

const tintBox: CSSProperties = {
  marginTop: dh(16),
  padding: `${dh(16)} ${dw(20)}`,
  borderRadius: dr(14),
  background: '#EEF4FF',
  color: '#1F1F1F',
  fontSize: dsp(44),
  fontWeight: 700,
};

const fullButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: dw(12),
  width: '100%',
  minHeight: dh(96),
  marginTop: dh(16),
  borderRadius: dr(16),
  cursor: 'pointer',
  boxSizing: 'border-box',
};

function logFailure(what: string, e: unknown): void {
  appLog(`TodayMedicinePage.${what} failed: ${e}`);
}

/** Logs a failed confirm or skip and tells whoever tapped; answers the text told. */
function tellNotSaved(what: string, e: unknown): string {
  logFailure(what, e);
  const text = saveFailureText(e, DOSE_NOT_SAVED);
  showDoseSnack(text);
  return text;
}

// Words, not only colour: the dose is still open and the next tap tries again.
const notSavedStyle: CSSProperties = {
  marginTop: dh(16),
  padding: `${dh(12)} ${dw(20)}`,
  borderRadius: dr(14),
  border: `${dw(2)} solid #B71C1C`,
  background: '#FFEBEE',
  color: '#B71C1C',
  fontSize: dsp(36),
  fontWeight: 700,
};

function NotSavedLine({ text }: { text: string }) {
  return (
    <div role="alert" style={notSavedStyle}>
      <span aria-hidden="true">⚠ </span>
      {text}
    </div>
  );
}

export function DoseConfirmButtons(props: {
  canConfirm: boolean;
  canSkip: boolean;
  onConfirm: () => void;
  onSkip: () => void;
  onEarlyTap?: () => void;
  confirmLabel?: string;
  skipLabel?: string;
  hintText: string;
}) {
  const { canConfirm, canSkip, onConfirm, onSkip, onEarlyTap } = props;
  const confirmLabel = props.confirmLabel ?? '已经服用';
  const skipLabel = props.skipLabel ?? '本次不服';
  const confirmDisabled = !canConfirm && !onEarlyTap;
  return (
    <div>
      {/* Pressed state of the green button; the inline background would win without !important. */}
      <style>{`.${CONFIRM_ON}:active{background:${PRESSED_GREEN}!important}`}</style>
      <button
        type="button"
        disabled={confirmDisabled}
        onClick={() => (canConfirm ? onConfirm() : onEarlyTap?.())}
        className={canConfirm ? CONFIRM_ON : undefined}
        style={{
          ...fullButton,
          border: 'none',
          background: canConfirm ? '#2E7D32' : '#E0E0E0',
          color: canConfirm ? '#FFFFFF' : '#757575',
          fontSize: dsp(38),
          fontWeight: 700,
        }}
      >
        <span aria-hidden="true">✓</span>
        {canConfirm ? confirmLabel : props.hintText}
      </button>
      <button
        type="button"
        disabled={!canSkip}
        onClick={() => canSkip && onSkip()}
        style={{
          ...fullButton,
          border: `${dw(2)} solid ${canSkip ? '#616161' : '#BDBDBD'}`,
          background: '#FFFFFF',
          color: canSkip ? '#424242' : '#9E9E9E',
          fontSize: dsp(36),
          fontWeight: 600,
        }}
      >
        <span aria-hidden="true">✕</span>
        {skipLabel}
      </button>
    </div>
  );
}

function SkipReasonSheet(props: {
  close: () => void;
  /** Answers the text to tell when the reason could not be stored, else null. */
  onReason: (reason: string, sheet: PageContext, close: () => void) => Promise<string | null>;
}) {
  const sheet = usePageContext();
  const [notSaved, setNotSaved] = useState<string | null>(null);
  const choose = (reason: string) => {
    void props.onReason(reason, sheet, props.close).then((failed) => {
      if (sheet.mounted) setNotSaved(failed);
    });
  };
  return (
    <div style={bottomSheetStyle(28)}>
      <DialogTitle style={{ fontSize: dsp(31), fontWeight: 700, marginBottom: dh(12) }}>
        这次为什么不服用？
      </DialogTitle>
      {notSaved ? <NotSavedLine text={notSaved} /> : null}
      {skipReasons.map((reason) => (
        <button
          key={reason}
          type="button"
          onClick={() => choose(reason)}
          style={{
            ...fullButton,
            minHeight: `max(${dh(80)}, 48px)`,
            marginTop: dh(12),
            border: `${dw(1)} solid #D0D7E2`,
            background: '#F7F9FC',
            color: '#1F1F1F',
            fontSize: dsp(25),
            fontWeight: 700,
          }}
        >
          {reason}
        </button>
      ))}
    </div>
  );
}

export const ALREADY_TAKEN = '本次已记录为已服药';
export const PLAN_GONE = '该药品已被删除，未作记录';

export function showSkipReasonSheet(args: {
  ops: DoseOps;
  guard: DoseActionGuard;
  plan: ReminderPlanModel;
  time: DateTime;
  /** Told when the chosen reason could not be stored; the sheet stays open for another tap. */
  onNotSaved?: (text: string) => void;
}): Promise<void> {
  const { ops, guard, plan, time } = args;
  const onReason = async (reason: string, sheet: PageContext, close: () => void) => {
    // Another window may have confirmed this dose while the sheet was open, and a skip now would hide
    // that; or deleted its medicine, and a skip now would be stored as 未知药品.
    const gone = !ops.state.reminderPlans.some((p) => p.id === plan.id);
    if (gone || doseRecordIndex(ops.state.doseRecords).latest(plan.id, time)?.status === 'taken') {
      close();
      showDoseSnack(gone ? PLAN_GONE : ALREADY_TAKEN);
      return null;
    }
    try {
      await guard.run(plan.id, time, async () => {
        await askBeforeLeaving(ops.skipDose(plan.id, reason, time));
        if (sheet.mounted) close();
        showDoseSnack('已记录为本次不服');
      });
      return null;
    } catch (e) {
      const text = tellNotSaved('skipDose', e);
      args.onNotSaved?.(text);
      return text;
    }
  };
  return showDialog<void>((close) => <SkipReasonSheet close={() => close()} onReason={onReason} />, {
    name: SKIP_SHEET,
  }).then(() => undefined);
}

export function CurrentDoseCard(props: {
  ctx: PageContext;
  ops: DoseOps;
  guard: DoseActionGuard;
  current: CurrentDose | null;
  now: DateTime;
  openCount: number;
  dueOpenCount: number;
  /** Reads the clock again: the card was drawn on another day. */
  refreshNow: () => void;
}) {
  const { ctx, ops, guard, current, now, openCount, dueOpenCount, refreshNow } = props;
  // The dose whose last confirm or skip failed, with what was told; shown until that dose is settled.
  const [notSaved, setNotSaved] = useState<{ key: string; text: string } | null>(null);
  const title = <div style={{ fontSize: dsp(50), fontWeight: 700 }}>下一次吃药</div>;

  if (!current) {
    return sectionCard(
      <div data-testid="current-dose-card">
        {title}
        <div style={{ fontSize: dsp(44), fontWeight: 700, marginTop: dh(16) }}>还没有添加吃药提醒</div>
        <div style={{ fontSize: dsp(26), fontWeight: 600, color: '#4D4D4D', marginTop: dh(8) }}>
          可以自己添加，也可以请家人帮您设置
        </div>
        <button
          type="button"
          onClick={() => void openMedicineWizard(ctx).catch((e) => logFailure('openMedicineWizard', e))}
          style={{
            ...fullButton,
            border: 'none',
            background: '#1E6FE8',
            color: '#FFFFFF',
            fontSize: dsp(30),
            fontWeight: 700,
          }}
        >
          添加吃药提醒
        </button>
        <button
          type="button"
          onClick={() => showDoseSnack('请家人协助在药箱页或设置页完成添加')}
          style={{
            ...fullButton,
            border: `${dw(2)} solid #1E6FE8`,
            background: '#FFFFFF',
            color: '#1E6FE8',
            fontSize: dsp(28),
            fontWeight: 700,
          }}
        >
          家属帮我设置
        </button>
      </div>,
    );
  }

  const { plan, time, item } = current;
  const window = doseConfirmWindow(item, time, now);
  const late = time.isBefore(now);
  const key = doseRecordKey(plan.id, time);
  // A page frozen overnight shows yesterday's card until its clock ticks; a tap on it is meant for today's.
  const drawnToday = () => {
    if (isSameLocalDay(DateTime.now(), now)) return true;
    refreshNow();
    return false;
  };
  const onConfirm = () => {
    if (guard.justSettled() || !drawnToday()) return;
    void guard
      .run(plan.id, time, async () => {
        await askBeforeLeaving(ops.confirmDoseTaken(plan.id, time));
        setNotSaved(null);
        showDoseSnack('已经记录好了');
      })
      .catch((e) => setNotSaved({ key, text: tellNotSaved('confirmDoseTaken', e) }));
  };
  const onSkip = () => {
    // A double tap would stack a second sheet that stays open after the first reason is saved.
    if (guard.isBusy(plan.id, time) || hasRoute(SKIP_SHEET) || !drawnToday()) return;
    void showSkipReasonSheet({ ops, guard, plan, time, onNotSaved: (text) => setNotSaved({ key, text }) });
  };
  const recorded = item ? isRecordedStatus(item.status) : false;
  const failedText = !recorded && notSaved?.key === key ? notSaved.text : null;

  return sectionCard(
    <div data-testid="current-dose-card">
      {title}
      <div
        style={{ fontSize: dsp(76), fontWeight: 700, color: late ? '#E65100' : '#1565C0', marginTop: dh(8) }}
      >
        {doseTimeLabel(time, now)}
      </div>
      <div style={{ fontSize: dsp(70), fontWeight: 700, ...lineClamp(4) }}>{plan.medicineName}</div>
      <div style={{ fontSize: dsp(42), fontWeight: 700, marginTop: dh(8) }}>
        {doseInstruction(plan, time, now)}
      </div>
      <div style={{ fontSize: dsp(40), fontWeight: 600, color: '#4D4D4D', marginTop: dh(8) }}>
        大约{aboutHoursText(time, now).replace('大约 ', '')}
      </div>
      <div style={tintBox}>{doseStatusLine({ item, time, now, openCount, dueOpenCount })}</div>
      <DoseConfirmButtons
        canConfirm={window.canConfirm}
        canSkip={window.canSkip}
        onConfirm={onConfirm}
        onSkip={onSkip}
        onEarlyTap={
          window.recorded
            ? undefined
            : () => {
                if (!guard.justSettled()) showDoseSnack('还没到服药时间，请到点后再确认');
              }
        }
        hintText={window.hintText}
      />
      {failedText ? <NotSavedLine text={failedText} /> : null}
      {recorded ? <div style={tintBox}>本次已记录，今天还剩 {openCount} 次吃药</div> : null}
    </div>,
  );
}
