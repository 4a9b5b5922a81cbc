// "补记用药": pick an enabled plan and a day of the last thirty, and that dose is recorded as taken exactly as a
// confirmation records it (stock once per dose), unless the plan has no dose that day or it is already taken.
import { type ReactNode, useState } from 'react';
import type { AppStateNotifier } from '../../../core/state/appStateNotifier';
import { saveFailureText } from '../../../core/state/saveFailure';
import { DateTime } from '../../../core/time/dateTime';
import { DialogFrame } from '../../../core/ui/DialogFrame';
import { appLog, errorWithStack } from '../../../core/ui/log';
import { showDialog } from '../../../core/ui/navigator';
import { showToast } from '../../../core/ui/toast';
import { dh, dsp, dw } from '../../../core/ui/units';
import { askBeforeLeaving } from '../askBeforeLeaving';
import type { ReminderPlanModel } from '../models/ReminderPlanModel';
import { pickDate } from '../wizard/wizardDialogs';
import { fieldStyle } from '../wizard/wizardWidgets';
import { makeUpDateBounds, makeUpOutcome, makeUpToasts } from './makeUpRules';
import { formatDateKey } from './recordRules';

// Drawn, not emoji: phones without an emoji font show empty boxes.
function rowIcon(children: ReactNode) {
  // Hidden from screen readers and kept out of the focus order, as the text beside each icon
  // already says what the row is. `flex: none` keeps the icon at full size when that text is long.
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="#1565C0"
      strokeWidth="2"
      strokeLinecap="round"
      style={{ flex: 'none', width: dsp(44), height: dsp(44) }}
    >
      {children}
    </svg>
  );
}

/**
 * Carries the plan's id, not the plan, so that `makeUpDose` looks the plan up itself once the
 * dialog has closed.
 */
interface MakeUpChoice {
  readonly planId: string;
  readonly date: DateTime;
}

/**
 * Only collects a choice: both buttons end in `close`, with the choice for 确认补记 and with nothing
 * for 取消. The checks and the save come afterwards in `makeUpDose`, so a refused day closes the
 * dialog first and is then told by a toast.
 */
function MakeUpDoseDialog({
  plans,
  initial,
  close,
}: {
  plans: readonly ReminderPlanModel[];
  initial: MakeUpChoice;
  close: (choice?: MakeUpChoice) => void;
}) {
  // `initial` seeds the two states on the first render only; from then on the dialog's own state
  // decides.
  const [planId, setPlanId] = useState(initial.planId);
  const [date, setDate] = useState(initial.date);
  const plan = plans.find((p) => p.id === planId) ?? plans[0];
  // The bounds are worked out at each tap, so a dialog left open past midnight offers the new day
  // as today. Without a picked date the day chosen before stays.
  const pickDay = async () => {
    const picked = await pickDate({
      initial: date,
      ...makeUpDateBounds(DateTime.now()),
      title: '选择补记日期',
    });
    if (picked) setDate(picked);
  };
  const row = { display: 'flex', alignItems: 'center', gap: dw(16), padding: `${dh(16)} 0` } as const;
  return (
    <DialogFrame
      title="补记服药"
      titleSize={44}
      buttonSize={34}
      width={640}
      actions={[
        { label: '取消', onTap: () => close() },
        { label: '确认补记', onTap: () => close({ planId, date }), filled: true },
      ]}
    >
      <label style={{ display: 'block' }}>
        <span style={{ display: 'block', fontSize: dsp(28), color: '#555555', marginBottom: dh(6) }}>
          药品
        </span>
        <select
          aria-label="选择药品"
          value={plan?.id ?? ''}
          onChange={(e) => {
            // An empty value is ignored, so `planId` keeps naming a plan.
            if (e.target.value) setPlanId(e.target.value);
          }}
          style={{ ...fieldStyle(32), width: '100%', boxSizing: 'border-box', minHeight: '48px' }}
        >
          {plans.map((p) => (
            <option key={p.id} value={p.id}>
              {`${p.medicineName} ${p.timeOfDay}`}
            </option>
          ))}
        </select>
      </label>
      <div style={row}>
        {rowIcon(
          <>
            <circle cx="12" cy="12" r="9" />
            <path d="M12 7v5l3 2" />
          </>,
        )}
        <span>
          <span
            style={{ display: 'block', fontSize: dsp(32), fontWeight: 700 }}
          >{`计划时间：${plan?.timeOfDay ?? ''}`}</span>
          <span style={{ display: 'block', fontSize: dsp(26), color: '#555555' }}>
            补记会按该计划时间记录，避免重复记错时间
          </span>
        </span>
      </div>
      <button
        type="button"
        onClick={() => void pickDay()}
        style={{
          ...row,
          width: '100%',
          minHeight: '48px',
          border: 'none',
          borderTop: '1px solid #F0F0F0',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        {rowIcon(
          <>
            <rect x="3" y="5" width="18" height="16" rx="2" />
            <path d="M3 10h18M8 3v4M16 3v4" />
          </>,
        )}
        <span
          style={{ fontSize: dsp(32), fontWeight: 700, color: '#1565C0' }}
        >{`日期：${formatDateKey(date)}`}</span>
      </button>
    </DialogFrame>
  );
}

/**
 * Held by the module and not by a component, so it still counts when the records tab is drawn
 * again or mounted anew. Another window has its own copy, which is one reason the records are read
 * afresh after the dialog.
 */
let running = false;

/**
 * Runs one make-up from the records tab. One at a time: a second tap while the dialog is up opens no second
 * dialog. A failed save is told, and nothing is recorded.
 */
export async function makeUpDose(notifier: AppStateNotifier): Promise<void> {
  if (running) return;
  // Only enabled plans are offered, and the first of them is preselected. `first` also serves as
  // the check for an empty list, so the dialog is not opened without a plan.
  const plans = notifier.state.reminderPlans.filter((p) => p.enabled);
  const first = plans[0];
  if (!first) {
    showToast(makeUpToasts.noPlan);
    return;
  }
  // Set after the no-plan exit, which lies outside the `try` and would otherwise leave it set.
  // There is no `await` between the test above and this line, so two quick taps cannot both get
  // through.
  running = true;
  try {
    const choice = await showDialog<MakeUpChoice>(
      (close) => (
        <MakeUpDoseDialog plans={plans} initial={{ planId: first.id, date: DateTime.now() }} close={close} />
      ),
      { name: 'makeUpDoseDialog' },
    );
    // Cancelled: nothing is saved and no toast appears, but the `finally` below still clears the
    // flag.
    if (!choice) return;
    // Looked up in the list the dialog showed, so the dose time used is the one the user saw
    // there. Whether the plan still exists is decided next, against the current plans.
    const plan = plans.find((p) => p.id === choice.planId) ?? first;
    // The records as they are now: while the dialog was up, an alarm or another window may have recorded it.
    const now = notifier.state;
    // For a plan at 08:00 and a choice of 5 March 23:10, the outcome names 5 March 08:00: the day
    // comes from the choice, the time from the plan.
    const outcome = makeUpOutcome(plan, choice.date, now.doseRecords, now.reminderPlans);
    if (outcome.kind === 'planGone') {
      showToast(makeUpToasts.planGone);
      return;
    }
    // Each refusal has to return. After the three of them only the `record` outcome is left, and
    // that is what lets TypeScript read `scheduledTime` below.
    if (outcome.kind === 'notDue') {
      showToast(makeUpToasts.notDue);
      return;
    }
    if (outcome.kind === 'alreadyTaken') {
      showToast(makeUpToasts.alreadyTaken);
      return;
    }
    try {
      // Awaited so that the "done" toast comes only after the save has resolved. A rejection is
      // caught here, logged with its stack and shown as a failure, and does not reach the caller.
      await askBeforeLeaving(notifier.confirmDoseTaken(plan.id, outcome.scheduledTime));
    } catch (e) {
      appLog(`makeUpDose failed: ${errorWithStack(e)}`);
      showToast(saveFailureText(e, '补记失败，请稍后再试'));
      return;
    }
    showToast(makeUpToasts.done);
  } finally {
    // Runs on every way out of the `try`: cancel, refusal, failed save or success. If one of them
    // skipped it, later taps would return at once and the dialog would not open again until a
    // reload.
    running = false;
  }
}
