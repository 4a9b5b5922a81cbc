// "复诊助手": follow-up visit plans, a preparation checklist, questions for the doctor and a glance at the
// last seven days of dose records. The checklist and questions belong to this opening of the page.
import { useRef, useState } from 'react';
import { useAppState, useAppStateNotifier } from '../../core/state/appStateProvider';
import { DateTime } from '../../core/time/dateTime';
import { sectionCard } from '../../core/ui/cards';
import { useLocalDay } from '../../core/ui/localDay';
import { appLog, errorWithStack } from '../../core/ui/log';
import { usePageContext } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../core/ui/units';
import { ElderTextField } from './elderInput';
import { formatRecordTime } from './healthRecordQueries';
import {
  ChoiceChip,
  DeleteIconButton,
  Heading,
  HealthPageFrame,
  OutlinedButton,
  ownTap,
  PrimaryButton,
  rowKeys,
} from './healthUi';
import type { RevisitPlan } from './models/RevisitPlan';
import { confirmDeleteRevisitPlan, showAddRevisitPlanDialog } from './RevisitPlanDialogs';
import {
  defaultPrepareItems,
  planToggleLabel,
  prepareItemsJson,
  questionsJson,
  type RevisitPrepareItem,
  recentMedicationLine,
  sortRevisitPlans,
  visiblePlans,
} from './revisitRules';

/**
 * Shown by the add flow from inside the dialog's save callback; a failed delete has a wording of
 * its own.
 */
const FAILED = '保存失败，请稍后再试';

/**
 * Plans come from the app state and are added or deleted through the notifier, while the
 * checklist, the questions and both half-typed inputs are local state. The two lists reach storage
 * only as JSON inside a plan added here. A save does not reset them, so a second plan added in the
 * same opening carries the same ticks and questions.
 */
export function RevisitPlanPage({ openMedicineRecords }: { openMedicineRecords?: () => void }) {
  const notifier = useAppStateNotifier();
  const state = useAppState();
  const ctx = usePageContext();
  // Drawn again when the day turns, so a page left open overnight shows the new day.
  useLocalDay();
  const [expanded, setExpanded] = useState(false);
  // The defaults count for the first render only; after that React keeps the edited list, so ticks
  // and added items survive every redraw.
  const [items, setItems] = useState<RevisitPrepareItem[]>(defaultPrepareItems);
  const [questions, setQuestions] = useState<string[]>([]);
  const [customItem, setCustomItem] = useState('');
  const [question, setQuestion] = useState('');

  // Sorted before visiblePlans sees the list, so what the folded view shows follows the sort order
  // and not the stored order. The toggle label is given the full count, not the number of rows
  // shown.
  const plans = sortRevisitPlans(state.revisitPlans);
  const toggle = planToggleLabel(plans.length, expanded);
  const shownPlans = visiblePlans(plans, expanded);
  // Built from the very array that is drawn, because the rows look their key up by position; keys
  // made from the full list could stop matching.
  const planKeys = rowKeys(shownPlans, (p) => p.id);
  const recent = notifier.recentDoseRecords(DateTime.now());
  // A second tap while a dialog or a save is under way opens nothing more.
  const busy = useRef(false);
  // Wraps a task so that it is dropped while another one runs. The flag is a ref because a ref
  // changes at once: with state, two taps before the next render would both still read false. It
  // outlives renders although the wrappers are made anew each time, and add and remove share it,
  // so a delete tapped during a running save does nothing.
  const once = (task: () => Promise<void>) => async () => {
    if (busy.current) return;
    // Set before the first await, which leaves no gap between the check and the claim. The finally
    // below releases it on every way out, an early return or a throw included; otherwise one
    // failure would block both adding and deleting until the page is opened again.
    busy.current = true;
    try {
      await task();
    } finally {
      busy.current = false;
    }
  };

  // The checklist and questions that get saved are those of the render whose button was tapped,
  // since the closure holds them.
  const add = once(async () => {
    // Saved while the dialog is open: a save that fails leaves it open with what was typed.
    const last: { save?: Promise<boolean> } = {};
    const closedWith = await showAddRevisitPlanDialog(DateTime.now(), (values) => {
      // The promise is put aside before it is handed to the dialog, so it can still be awaited
      // once the dialog is gone. A retry overwrites it, so the last attempt decides: a first save
      // giving false and a second giving true count as saved. Errors are caught inside and become
      // false, so awaiting it needs no try.
      last.save = (async () => {
        try {
          await notifier.addRevisitPlan({
            ...values,
            prepareItemsJson: prepareItemsJson(items),
            questionsJson: questionsJson(questions),
          });
          return true;
        } catch (e) {
          appLog(`addRevisitPlan failed: ${errorWithStack(e)}`);
          // Told without asking whether the page is still mounted, so a failure that arrives after
          // the dialog was closed is heard as well.
          showToast(FAILED);
          return false;
        }
      })();
      return last.save;
    });
    // A dialog closed (取消, back) while its save was running cannot stop that save: its end is told all the
    // same, or a plan would appear that the user believes was not kept.
    const saved = closedWith !== undefined || (last.save !== undefined && (await last.save));
    // Cancelling without a save leaves both closedWith and last.save undefined, so this returns
    // silently. After a failed save it is silent too, as the callback has already shown the
    // failure. Mounted is asked last because the page may go away during either await.
    if (!saved || !ctx.mounted) return;
    // Unfolds the list, as the new plan may sort behind the rows shown when folded and would then
    // seem to be missing.
    setExpanded(true);
    showToast('复诊计划已保存');
  });

  // Unlike add, the wrapped task is called on the spot, so this returns the running promise and
  // not a handler.
  const remove = (plan: RevisitPlan) =>
    once(async () => {
      // Compared with true, so a dialog closed without an answer counts as a no.
      if ((await confirmDeleteRevisitPlan(plan.revisitTime)) !== true) return;
      try {
        await notifier.deleteOneRevisitPlan(plan);
      } catch (e) {
        appLog(`deleteRevisitPlan failed: ${errorWithStack(e)}`);
        // Once the page is left, a failed delete is only logged.
        if (ctx.mounted) showToast('删除失败，请稍后再试');
        // Keeps the success toast below from following the failure toast.
        return;
      }
      if (ctx.mounted) showToast('复诊计划已删除');
    })();

  const addItem = () => {
    // Blanks at the ends are dropped before the check, so an entry of spaces alone is refused, and
    // the field then keeps what was typed.
    const label = customItem.trim();
    if (label === '') {
      showToast('请输入准备项');
      return;
    }
    // A new array, as React skips the redraw when handed the same one. An added item starts
    // ticked, and a label already in the list is accepted again.
    setItems([...items, { label, checked: true }]);
    setCustomItem('');
  };

  const addQuestion = () => {
    const text = question.trim();
    if (text === '') {
      showToast('请输入问题');
      return;
    }
    // Appended at the end, so questions stay in the order they were written, repeats included.
    setQuestions([...questions, text]);
    setQuestion('');
  };

  const line = { fontSize: dsp(30), color: '#444444', margin: `0 0 ${dh(12)}` };
  return (
    <HealthPageFrame title="复诊助手" titleSize={46} background="#F7F9FC">
      {sectionCard(
        <>
          <Heading size={42}>复诊计划</Heading>
          <p style={line}>用于个人复诊安排与备忘</p>
          <PrimaryButton height={84} onClick={() => void add()}>
            ＋ 添加复诊计划
          </PrimaryButton>
          {plans.length === 0 ? (
            <p style={{ ...line, marginTop: dh(16) }}>还没有复诊计划</p>
          ) : (
            <ul aria-label="复诊计划" style={{ listStyle: 'none', margin: `${dh(16)} 0 0`, padding: 0 }}>
              {shownPlans.map((p, i) => (
                <PlanRow key={planKeys[i]} plan={p} onDelete={() => void remove(p)} />
              ))}
            </ul>
          )}
          {toggle && (
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <button
                type="button"
                aria-expanded={expanded}
                onClick={() => setExpanded(!expanded)}
                style={{
                  minHeight: '48px',
                  border: 'none',
                  background: 'transparent',
                  color: '#1E5FC8',
                  fontSize: dsp(30),
                  fontWeight: 700,
                  cursor: 'pointer',
                }}
              >
                {toggle}
              </button>
            </div>
          )}
        </>,
      )}
      {sectionCard(
        <>
          <Heading size={42}>复诊准备清单</Heading>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: dw(12), marginBottom: dh(14) }}>
            {items.map((item, i) => (
              <ChoiceChip
                // Labels may repeat; the position tells the items apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: items are never removed or reordered
                key={i}
                label={item.label}
                size={34}
                selected={item.checked}
                onClick={() => setItems(items.map((x, k) => (k === i ? { ...x, checked: !x.checked } : x)))}
              />
            ))}
          </div>
          <InputRow
            hint="自定义准备项"
            value={customItem}
            onChange={setCustomItem}
            button="添加"
            onSubmit={addItem}
          />
        </>,
      )}
      {sectionCard(
        <>
          <Heading size={42}>问医生清单</Heading>
          <p style={line}>这里只做问题记录，不提供答案</p>
          <ul aria-label="问医生清单" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {questions.map((q, i) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the same question may be written twice
                key={i}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  background: '#EEF5FF',
                  borderRadius: dr(14),
                  padding: `${dh(8)} ${dw(16)}`,
                  marginBottom: dh(8),
                  fontSize: dsp(30),
                }}
              >
                <span style={{ flex: 1, minWidth: 0, wordBreak: 'break-word' }}>{`• ${q}`}</span>
                <DeleteIconButton
                  label={`删除问题 ${q}`}
                  onClick={() => setQuestions(questions.filter((_, k) => k !== i))}
                />
              </li>
            ))}
          </ul>
          <InputRow
            hint="例如：这个药还要继续吃吗？"
            value={question}
            onChange={setQuestion}
            button="记录"
            onSubmit={addQuestion}
          />
        </>,
      )}
      {sectionCard(
        <>
          <Heading size={42}>近期用药记录入口</Heading>
          <p style={line}>{recentMedicationLine(recent)}</p>
          {openMedicineRecords && <OutlinedButton onClick={openMedicineRecords}>查看记录页</OutlinedButton>}
        </>,
      )}
    </HealthPageFrame>
  );
}

/**
 * Deletion is left to the page, which asks for confirmation first. The note line is dropped when
 * the note is empty, but the hospital and doctor line is drawn even with empty names.
 */
function PlanRow({ plan, onDelete }: { plan: RevisitPlan; onDelete: () => void }) {
  return (
    <li
      data-testid="plan-row"
      style={{
        background: '#EAF3FF',
        borderRadius: dr(16),
        padding: `${dh(12)} ${dw(18)}`,
        marginBottom: dh(10),
        fontSize: dsp(30),
        lineHeight: 1.45,
        // The two blanks between the parts of a line are kept.
        whiteSpace: 'pre-wrap',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: dsp(32), fontWeight: 700 }}>
          {`${formatRecordTime(plan.revisitTime)}  ${plan.title}`}
        </span>
        <DeleteIconButton label="删除" color="#C62828" onClick={onDelete} />
      </div>
      <div style={{ wordBreak: 'break-word' }}>{`医院：${plan.hospitalName}  医生：${plan.doctorName}`}</div>
      {plan.note !== '' && <div style={{ wordBreak: 'break-word' }}>{`备注：${plan.note}`}</div>}
    </li>
  );
}

/**
 * The text lives in the page, not here. Enter and the button both call onSubmit, so trimming,
 * refusing and clearing happen in one place, whichever way the entry is sent.
 */
function InputRow({
  hint,
  value,
  onChange,
  button,
  onSubmit,
}: {
  /**
   * Also the field's accessible name, since no label is passed and ElderTextField then falls back
   * to the hint.
   */
  hint: string;
  value: string;
  onChange: (v: string) => void;
  button: string;
  onSubmit: () => void;
}) {
  return (
    <div style={{ display: 'flex', gap: dw(12), alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <ElderTextField
          hint={hint}
          textSize={30}
          bold={false}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSubmit();
          }}
        />
      </div>
      <button
        type="button"
        onClick={ownTap(onSubmit)}
        style={{
          flex: 'none',
          minWidth: '64px',
          minHeight: '48px',
          padding: `0 ${dw(24)}`,
          borderRadius: dr(16),
          border: 'none',
          background: '#6F55A3',
          color: '#FFFFFF',
          fontSize: dsp(30),
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {button}
      </button>
    </div>
  );
}
