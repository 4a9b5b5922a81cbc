// One medicine of the box: its facts, its plans, and the edit, stop/resume and delete actions.
import { useState } from 'react';
import type { AppState } from '../../../core/state/appState';
import type { AppStateNotifier } from '../../../core/state/appStateNotifier';
import { useAppState, useAppStateNotifier } from '../../../core/state/appStateProvider';
import { saveFailureText } from '../../../core/state/saveFailure';
import { sectionCard } from '../../../core/ui/cards';
import { DialogFrame } from '../../../core/ui/DialogFrame';
import { largeInputDecoration } from '../../../core/ui/largeInput';
import { appLog, errorWithStack } from '../../../core/ui/log';
import { type PageContext, pop, showDialog, usePageContext } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { showToast } from '../../../core/ui/toast';
import { dh, dsp, dw } from '../../../core/ui/units';
import { askBeforeLeaving } from '../askBeforeLeaving';
import type { MedicineModel } from '../models/MedicineModel';
import {
  type EditMedicineForm,
  editFormOf,
  editValuesOf,
  MEDICINE_GONE,
  medicineDetailLines,
  planRowLines,
  plansOfMedicine,
} from './boxRules';
import { BLUE, wideButton } from './boxStyles';

const RED = '#D32F2F';

// A failed save keeps the dialog open and says so, so the user can try again.
// Another window may have deleted the medicine while this page showed it: a change then changes nothing.
const stillThere = (s: AppState, id: string) => s.medicines.some((m) => m.id === id);

/**
 * Shared end of the three failure paths here: the log gets the operation name with the stack, the
 * user gets the readable text. It returns normally, so a caller has to return by itself
 * afterwards; without that, a dialog would go on to close and report success.
 */
function saveFailed(op: string, e: unknown): void {
  appLog(`MedicineDetailPage.${op} failed: ${errorWithStack(e)}`);
  showToast(saveFailureText(e));
}

/**
 * Asks for confirmation, deletes, then leaves the detail page too. Two contexts are in play: the
 * dialog's own, taken inside this component, and `page`, handed in from the detail page
 * underneath. They are checked separately because either can be gone by the time the delete
 * resolves.
 */
function DeleteDialog(props: {
  medicine: MedicineModel;
  notifier: AppStateNotifier;
  page: PageContext;
  close: () => void;
}) {
  const dialog = usePageContext();
  const confirm = async () => {
    try {
      await askBeforeLeaving(props.notifier.deleteMedicine(props.medicine.id));
    } catch (e) {
      saveFailed('deleteMedicine', e);
      // Returning here skips the closing steps, so the confirm button stays available for another
      // try.
      return;
    }
    // Cancel remains usable while the delete is awaited. If the dialog went away in the meantime,
    // closing and popping now would act on whatever the user has moved on to.
    if (!dialog.mounted) return;
    props.close();
    // The dialog is closed first, so that this pop is meant for the detail page behind it. A page
    // that has already been left must not be popped, or a different page would disappear.
    if (props.page.mounted) pop();
    // No `stillThere` check as after an update or a toggle: the medicine being absent is the
    // wanted result here.
    showToast('已删除药品');
  };
  return (
    <DialogFrame
      title="确认删除"
      titleSize={44}
      width={640}
      buttonSize={32}
      actions={[
        { label: '取消', onTap: props.close },
        { label: '确认删除', onTap: () => void confirm(), filled: true, color: RED },
      ]}
    >
      <div style={{ fontSize: dsp(34), fontWeight: 400, lineHeight: 1.5 }}>
        删除后将移除 {props.medicine.name} 及其关联计划，是否继续？
      </div>
    </DialogFrame>
  );
}

/**
 * The text inputs in display order. The auto-deduct switch is excluded by the key type because its
 * value is a boolean and it is drawn separately below the list; that exclusion is also what lets
 * `form[f.key]` be passed on as a string.
 */
const fieldOrder: readonly {
  key: Exclude<keyof EditMedicineForm, 'autoDeductStockOnTaken'>;
  label: string;
}[] = [
  { key: 'name', label: '药品名称' },
  { key: 'category', label: '分类' },
  { key: 'dosageText', label: '每次用量' },
  { key: 'totalCount', label: '剩余数量' },
  { key: 'note', label: '备注' },
];

/**
 * A controlled input: the text lives in the dialog's form and comes back through `value`, while
 * focus is kept locally because it affects nothing but the style. `numeric` asks for a digit
 * keypad but does not restrict what can be typed, so the stock text still has to be checked on
 * save.
 */
function EditField(props: {
  label: string;
  value: string;
  numeric: boolean;
  size: number;
  onChange: (v: string) => void;
}) {
  const deco = largeInputDecoration(props.label);
  const [focused, setFocused] = useState(false);
  return (
    <label style={{ display: 'block', marginBottom: dh(18) }}>
      <span
        style={{
          ...deco.labelStyle,
          display: 'block',
          fontSize: dsp(30),
          fontWeight: 400,
          marginBottom: dh(6),
        }}
      >
        {deco.label}
      </span>
      <input
        aria-label={props.label}
        inputMode={props.numeric ? 'numeric' : 'text'}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...(focused ? deco.focusedStyle : deco.idleStyle),
          fontSize: dsp(props.size),
          fontWeight: 700,
        }}
      />
    </label>
  );
}

/**
 * Holds two copies of the form: `opened`, as it was at the start, and `form`, as it is being
 * typed. Saving compares them through `editValuesOf` and sends just the differences.
 */
function EditDialog(props: { medicine: MedicineModel; notifier: AppStateNotifier; close: () => void }) {
  const dialog = usePageContext();
  // Read once on first render and kept without a setter, so later renders cannot move the
  // baseline. Example: opened at stock "30", a dose elsewhere brings the stock to 29, the user
  // edits the note; "30" still equals "30", so the save carries the note alone and 29 survives.
  const [opened] = useState<EditMedicineForm>(() => editFormOf(props.medicine));
  const [form, setForm] = useState<EditMedicineForm>(opened);
  const save = async () => {
    const values = editValuesOf(form, opened);
    // `EditValues` has no `error` key, so its presence tells the two results apart. A stock text
    // such as "2.5" ends here before anything is sent, with the dialog and the typed text left in
    // place.
    if ('error' in values) {
      showToast(values.error);
      return;
    }
    // Declared outside the `try` because the success text below needs it; the `catch` returns, so
    // it is assigned whenever that code is reached.
    let saved: AppState;
    try {
      saved = await askBeforeLeaving(props.notifier.updateMedicine(props.medicine.id, values));
    } catch (e) {
      saveFailed('updateMedicine', e);
      return;
    }
    // If the dialog was cancelled during the save, neither the close nor the toast follows,
    // although the update itself has gone through.
    if (!dialog.mounted) return;
    props.close();
    // The check uses the state the save resolved to. `props.medicine` is the object from when the
    // dialog was opened and cannot show that the medicine has since been deleted.
    showToast(stillThere(saved, props.medicine.id) ? '已更新' : MEDICINE_GONE);
  };
  return (
    <DialogFrame
      title="编辑药品"
      titleSize={52}
      width={640}
      buttonSize={36}
      actions={[
        { label: '取消', onTap: props.close },
        { label: '保存', onTap: () => void save(), filled: true, color: BLUE },
      ]}
    >
      {fieldOrder.map((f) => (
        <EditField
          key={f.key}
          label={f.label}
          value={form[f.key]}
          numeric={f.key === 'totalCount'}
          size={f.key === 'note' ? 34 : 36}
          onChange={(v) => setForm((x) => ({ ...x, [f.key]: v }))}
        />
      ))}
      <label style={{ display: 'flex', alignItems: 'center', gap: dw(16), padding: `${dh(8)} 0` }}>
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: dsp(40), fontWeight: 700 }}>确认服用后自动扣库存</span>
          <span style={{ display: 'block', fontSize: dsp(34), fontWeight: 600, color: '#666C77' }}>
            开启后每次确认服用将按用量自动减库存
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={form.autoDeductStockOnTaken}
          aria-label="确认服用后自动扣库存"
          checked={form.autoDeductStockOnTaken}
          onChange={(e) => setForm((x) => ({ ...x, autoDeductStockOnTaken: e.target.checked }))}
          style={{ width: dw(56), height: dw(56) }}
        />
      </label>
    </DialogFrame>
  );
}

/**
 * The dialog works on the medicine as it was at the tap; the element is built with that object,
 * and state changes reach the saved result but not the open form.
 */
export function showEditMedicineDialog(
  medicine: MedicineModel,
  notifier: AppStateNotifier,
): Promise<unknown> {
  return showDialog((close) => <EditDialog medicine={medicine} notifier={notifier} close={close} />);
}

/**
 * Needs the detail page's context as well, since a successful delete also leaves that page.
 */
export function showDeleteMedicineDialog(
  medicine: MedicineModel,
  notifier: AppStateNotifier,
  page: PageContext,
): Promise<unknown> {
  return showDialog((close) => (
    <DeleteDialog medicine={medicine} notifier={notifier} page={page} close={close} />
  ));
}

/**
 * Flips between stopped and in use. Failures are caught and reported inside, so callers can
 * discard the promise with `void` without risking an unhandled rejection from the save.
 */
export async function toggleMedicineStopped(
  medicine: MedicineModel,
  notifier: AppStateNotifier,
): Promise<void> {
  try {
    // The direction comes from the medicine passed in, and anything other than "stopped" leads to
    // a stop: a "standby" medicine is stopped just like an "active" one.
    if (medicine.status === 'stopped') {
      const saved = await askBeforeLeaving(notifier.resumeMedicine(medicine.id));
      showToast(stillThere(saved, medicine.id) ? '已恢复药品' : MEDICINE_GONE);
    } else {
      const saved = await askBeforeLeaving(notifier.stopMedicine(medicine.id));
      showToast(stillThere(saved, medicine.id) ? '已停用药品' : MEDICINE_GONE);
    }
  } catch (e) {
    saveFailed('toggleMedicineStopped', e);
  }
}

export function MedicineDetailPage({ medicine: input }: { medicine: MedicineModel }) {
  const state = useAppState();
  const notifier = useAppStateNotifier();
  const page = usePageContext();
  // Follows the live state by id, so edits and toggles show up at once. When the id is missing, as
  // after a delete and before the page is popped, the medicine originally passed in keeps the page
  // drawable.
  const medicine = state.medicines.find((m) => m.id === input.id) ?? input;
  const plans = plansOfMedicine(state.reminderPlans, medicine.id);
  const lines = medicineDetailLines(medicine);
  // Chooses the button's icon and label from the same status that `toggleMedicineStopped` tests,
  // so the label matches the action a tap performs.
  const stopped = medicine.status === 'stopped';

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F6FA' }}>
      <PageAppBar title={<span style={{ fontSize: dsp(50), fontWeight: 800 }}>药品详情</span>} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `${dh(24)} ${dw(24)} ${dh(48)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: dh(20),
        }}
      >
        {sectionCard(
          <div data-testid="medicine-info-card">
            <div style={{ fontSize: dsp(58), fontWeight: 700, marginBottom: dh(12), wordBreak: 'break-all' }}>
              {medicine.name}
            </div>
            {lines.map((line, i) => (
              <div
                key={line.slice(0, 3)}
                style={{
                  fontSize: dsp(i === lines.length - 1 ? 36 : 40),
                  fontWeight: i === lines.length - 1 ? 600 : 700,
                  marginTop: dh(8),
                  wordBreak: 'break-all',
                }}
              >
                {line}
              </div>
            ))}
          </div>,
        )}
        {sectionCard(
          <section aria-label="用药计划">
            <div style={{ fontSize: dsp(50), fontWeight: 700, marginBottom: dh(12) }}>用药计划</div>
            {plans.length === 0 ? (
              <div style={{ fontSize: dsp(36), fontWeight: 600, color: '#666C77' }}>暂无计划</div>
            ) : (
              plans.map((p) => {
                // A pair of texts, for example "07:30 饭后" above "1片 · 停用" for a disabled plan.
                const [first, second] = planRowLines(p);
                return (
                  <div
                    key={p.id}
                    data-testid="plan-row"
                    style={{ padding: `${dh(12)} 0`, borderTop: `${dw(1)} solid #EEF1F6` }}
                  >
                    <div style={{ fontSize: dsp(42), fontWeight: 700 }}>{first}</div>
                    <div style={{ fontSize: dsp(36), fontWeight: 600, color: '#555B66' }}>{second}</div>
                  </div>
                );
              })
            )}
          </section>,
        )}
        <button
          type="button"
          onClick={() => void showEditMedicineDialog(medicine, notifier)}
          style={wideButton('filled')}
        >
          <span aria-hidden="true">✎</span>编辑
        </button>
        <button
          type="button"
          onClick={(e) => {
            // The label flips to the other action under the finger: the second tap of a double tap on
            // "停用" would resume the medicine at once. A tap of its own counts 1 (0 from the keyboard).
            if (e.detail <= 1) void toggleMedicineStopped(medicine, notifier);
          }}
          style={wideButton('outlined')}
        >
          <span aria-hidden="true">{stopped ? '▶' : '■'}</span>
          {stopped ? '恢复' : '停用'}
        </button>
        <button
          type="button"
          onClick={() => void showDeleteMedicineDialog(medicine, notifier, page)}
          style={wideButton('outlined', RED)}
        >
          <span aria-hidden="true">✕</span>删除
        </button>
      </div>
    </div>
  );
}
