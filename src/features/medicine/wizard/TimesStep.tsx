// Step 1: reminder times from presets, templates or the picker; frequency; statistics-only mode.

import { parseClockText } from '../../../core/time/clockText';
import { DateTime, nowMicros, uniqueMicrosId } from '../../../core/time/dateTime';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import type { StepProps } from './MedicineStep';
import { askDayCount, askYesNo, pickTime } from './wizardDialogs';
import {
  addTimeSlot,
  DUPLICATE_TIME,
  editTimeSlot,
  frequencyOptions,
  type ReminderTemplate,
  type ReminderTimePreset,
  type ReminderTimeSlot,
  removeTimeSlot,
  templateSlots,
  type WizardState,
  weekdayOptions,
} from './wizardModel';
import {
  ChipWrap,
  ChoiceChip,
  DARK_RED,
  GREY_BORDER,
  Heading,
  Note,
  PURPLE,
  SwitchRow,
  WideButton,
} from './wizardWidgets';

/**
 * Taken from StepProps, so the handlers below accept the same updater the step receives, including
 * its form that maps the old state to the new one.
 */
type Update = StepProps['update'];

/**
 * Runs from tap to update without waiting for a dialog, so it can work on the rendered state `s`.
 * The handlers that open a dialog take getState instead.
 */
function addPresetTime(s: WizardState, update: Update, preset: ReminderTimePreset): void {
  // The id comes from a clock reading, not from the time text, because an edit may change the time
  // while the slot must stay the same one for its React key, for editTimeSlot and for
  // removeTimeSlot.
  const next = addTimeSlot(s.reminderTimes, {
    id: uniqueMicrosId(nowMicros()),
    time: preset.time,
    label: preset.label,
    source: 'preset',
  });
  // addTimeSlot answers null when the time is already in the list, whatever its label or source.
  // Leaving here keeps the list as it was.
  if (!next) {
    showToast(DUPLICATE_TIME);
    return;
  }
  // `next` is a whole list already in time-of-day order, so it replaces the old one. Spreading x
  // keeps the other fields at their current values.
  update((x) => ({ ...x, reminderTimes: next }));
  showToast('已加入提醒时间');
}

/**
 * Adds a time from the wheel. The wait for the picker can be long, so the list is read through
 * getState once the answer is there, not taken from the render that started it.
 */
async function addCustomTime(getState: () => WizardState, update: Update): Promise<void> {
  // The wheel opens at the present time: at 14:05 it starts on hour 14, minute 5.
  const now = DateTime.now();
  const time = await pickTime(now.hour, now.minute);
  // pickTime gives null for a cancel; the list stays untouched and no toast appears.
  if (!time) return;
  const next = addTimeSlot(getState().reminderTimes, {
    id: uniqueMicrosId(nowMicros()),
    time,
    label: '自定义',
    source: 'custom',
  });
  // A typical case is 08:00 picked by hand while the 08:00 preset is already in the list: the
  // toast tells the user and nothing is added.
  if (!next) {
    showToast(DUPLICATE_TIME);
    return;
  }
  update((x) => ({ ...x, reminderTimes: next }));
}

/**
 * Moves one slot to another time. The slot passed in supplies only the starting position of the
 * wheel and the id; the list to change is read after the picker closes.
 */
async function editReminderTime(
  getState: () => WizardState,
  update: Update,
  slot: ReminderTimeSlot,
): Promise<void> {
  // Splits the stored text for the wheel, so "21:30" opens at 21 and 30.
  const { hour, minute } = parseClockText(slot.time);
  const time = await pickTime(hour, minute);
  if (!time) return;
  // The slot is found by id and keeps its id and label, but the list is sorted again: moving 08:00
  // to 22:00 puts it behind 21:30. Null means another slot already holds the chosen time.
  const next = editTimeSlot(getState().reminderTimes, slot.id, time);
  if (!next) {
    showToast(DUPLICATE_TIME);
    return;
  }
  update((x) => ({ ...x, reminderTimes: next }));
}

/**
 * A template replaces the list, it is not merged into it. The question therefore comes only when
 * there are times to lose; on an empty list the template applies at once.
 */
async function applyTemplate(
  getState: () => WizardState,
  update: Update,
  template: ReminderTemplate,
): Promise<void> {
  if (getState().reminderTimes.length > 0) {
    const yes = await askYesNo({
      title: '替换提醒时间',
      text: '是否用该模板替换当前提醒时间？',
      no: '取消',
      yes: '替换',
    });
    // The answer has three values: true, false for the cancel button and undefined for a dialog
    // closed without an answer. Only true may replace the list.
    if (yes !== true) return;
  }
  // One id base serves the whole template, and templateSlots joins each time to it, as in
  // 123_07:30 and 123_11:30, so the slots still get different ids.
  const slots = templateSlots(template, uniqueMicrosId(nowMicros()));
  update((x) => ({ ...x, reminderTimes: slots }));
}

/**
 * The check of the entry happens inside askDayCount, which stays open on a bad one. What arrives
 * here is a whole number from 1 to 36500, or undefined after a cancel.
 */
async function askCustomIntervalDays(getState: () => WizardState, update: Update): Promise<void> {
  const days = await askDayCount({
    title: '自定义间隔天数',
    hint: '请输入间隔天数',
    initial: getState().customIntervalDays,
  });
  if (days !== undefined) update((x) => ({ ...x, customIntervalDays: days }));
}

/**
 * Shows the weekday chips or the interval button only for the frequency that uses them. Changing
 * the frequency writes that field alone, so chosen weekdays and the interval are still there when
 * the user comes back.
 */
function FrequencySelector({
  s,
  update,
  getState,
}: {
  s: WizardState;
  update: Update;
  getState: () => WizardState;
}) {
  return (
    <div>
      <ChipWrap>
        {frequencyOptions.map((o) => (
          <ChoiceChip
            key={o.code}
            label={o.label}
            selected={s.frequency === o.code}
            onTap={() => update((x) => ({ ...x, frequency: o.code }))}
          />
        ))}
      </ChipWrap>
      {s.frequency === 'weekDays' ? (
        <div style={{ marginTop: dh(16) }}>
          <Note size={22} style={{ marginBottom: dh(8) }}>
            选择每周提醒日
          </Note>
          <ChipWrap>
            {weekdayOptions.map((w) => (
              <ChoiceChip
                key={w.day}
                label={w.label}
                size={23}
                weight={500}
                selected={s.selectedWeekdays.has(w.day)}
                onTap={() =>
                  update((x) => {
                    // Works on a copy, since changing x.selectedWeekdays in place would also alter
                    // the previous state. With days 1 and 3 chosen, a tap on 3 leaves 1.
                    const days = new Set(x.selectedWeekdays);
                    if (days.has(w.day)) days.delete(w.day);
                    else days.add(w.day);
                    // The set may become empty here; wizardStepError is what refuses weekDays
                    // without a day when the user wants to go on.
                    return { ...x, selectedWeekdays: days };
                  })
                }
              />
            ))}
          </ChipWrap>
        </div>
      ) : null}
      {s.frequency === 'customInterval' ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: dw(16), marginTop: dh(16) }}>
          <span style={{ fontSize: dsp(24), fontWeight: 600 }}>间隔天数</span>
          <button
            type="button"
            onClick={() => void askCustomIntervalDays(getState, update)}
            style={{
              padding: `${dh(10)} ${dw(24)}`,
              borderRadius: dr(14),
              border: `${dw(2)} solid ${PURPLE}`,
              background: '#FFFFFF',
              fontSize: dsp(24),
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            每 {s.customIntervalDays} 天
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Keeps no state and reports taps through its callbacks. The index is the position in the sorted
 * list, so the number shown can change when another time is added, moved or removed.
 */
function SlotCard({
  slot,
  index,
  onEdit,
  onRemove,
}: {
  slot: ReminderTimeSlot;
  index: number;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // Shared by both buttons; flex 1 gives them equal width in the row, and each adds its own border
  // on top.
  const small = {
    padding: `${dh(10)} 0`,
    borderRadius: dr(12),
    background: '#FFFFFF',
    fontSize: dsp(24),
    cursor: 'pointer',
    flex: 1,
  } as const;
  return (
    <div
      data-slot={slot.time}
      style={{
        border: `${dw(1)} solid ${GREY_BORDER}`,
        borderRadius: dr(16),
        padding: dw(18),
        marginBottom: dh(12),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: dw(16) }}>
        <span style={{ fontSize: dsp(23), color: '#5F6368' }}>第 {index + 1} 次</span>
        <span style={{ fontSize: dsp(34), fontWeight: 700 }}>{slot.time}</span>
        <span style={{ fontSize: dsp(23), color: '#5F6368' }}>{slot.label}</span>
      </div>
      <div style={{ display: 'flex', gap: dw(16), marginTop: dh(10) }}>
        <button type="button" onClick={onEdit} style={{ ...small, border: `${dw(1)} solid ${GREY_BORDER}` }}>
          修改
        </button>
        <button
          type="button"
          onClick={(e) => {
            // The next time moves up under the finger: the second tap of a double tap would remove it too.
            if (e.detail <= 1) onRemove();
          }}
          style={{ ...small, color: DARK_RED, border: `${dw(1)} solid ${GREY_BORDER}` }}
        >
          删除
        </button>
      </div>
    </div>
  );
}

/**
 * The switch to statistics-only dims and blocks everything below it but clears nothing, so turning
 * it off brings back the same times and frequency. getState is handed to the handlers that wait
 * for a dialog.
 */
export function TimesStep({ s, update, getState }: StepProps & { getState: () => WizardState }) {
  // Presets are matched by time alone, so a custom 08:00 also marks the 08:00 preset as added.
  // Tapping a marked preset does not remove it; it ends in the duplicate toast.
  const chosen = new Set(s.reminderTimes.map((t) => t.time));
  // In the block below, `|| undefined` leaves aria-disabled and inert off the element while
  // reminders are on, instead of passing false.
  return (
    <div>
      <div style={{ fontSize: dsp(34), fontWeight: 700 }}>什么时候提醒？</div>
      <Note size={23}>可以选择常用时间，也可以自己添加多个时间</Note>
      <SwitchRow
        title="仅偶尔使用，跳过提醒时间"
        subtitle="适合感冒药等非常用药，仅做药品与服用记录管理"
        bold
        checked={s.statisticsOnly}
        onChange={(v) => update((x) => ({ ...x, statisticsOnly: v }))}
      />
      {s.statisticsOnly ? (
        <div
          role="note"
          style={{
            background: '#FFF3E0',
            border: `${dw(1)} solid #FFB74D`,
            borderRadius: dr(14),
            padding: dw(16),
            fontSize: dsp(22),
            color: '#E65100',
          }}
        >
          当前已设置为“仅统计，不提醒”。本药将不会出现在定时提醒中，可在记录和药箱中管理。
        </div>
      ) : null}
      <div
        aria-disabled={s.statisticsOnly || undefined}
        inert={s.statisticsOnly || undefined}
        style={{ opacity: s.statisticsOnly ? 0.4 : 1, pointerEvents: s.statisticsOnly ? 'none' : undefined }}
      >
        <Heading size={31}>常用时间</Heading>
        <Note size={22} style={{ marginBottom: dh(10) }}>
          点一下即可加入提醒清单
        </Note>
        <div style={{ display: 'flex', flexDirection: 'column', gap: dh(12) }}>
          {s.timePresets.map((p) => (
            <ChoiceChip
              key={p.time}
              label={`${p.label} ${p.time}`}
              size={27}
              fullWidth
              checkMark={false}
              selected={chosen.has(p.time)}
              trailing={
                chosen.has(p.time) ? (
                  <span style={{ fontSize: dsp(22), color: PURPLE }}>✓ 已添加</span>
                ) : undefined
              }
              onTap={() => addPresetTime(s, update, p)}
            />
          ))}
        </div>

        <Heading size={31}>已选提醒时间</Heading>
        {s.reminderTimes.length === 0 ? (
          <div
            style={{
              whiteSpace: 'pre-line',
              fontSize: dsp(22),
              color: '#5F6368',
              background: '#F5F5F5',
              borderRadius: dr(14),
              padding: dw(20),
              textAlign: 'center',
            }}
          >
            {'还没有选择提醒时间\n可以点上面的常用时间，也可以自己添加'}
          </div>
        ) : (
          s.reminderTimes.map((slot, i) => (
            <SlotCard
              key={slot.id}
              slot={slot}
              index={i}
              onEdit={() => void editReminderTime(getState, update, slot)}
              onRemove={() =>
                update((x) => ({ ...x, reminderTimes: removeTimeSlot(x.reminderTimes, slot.id) }))
              }
            />
          ))
        )}
        <WideButton
          label="＋ 添加一个提醒时间"
          ariaLabel="添加一个提醒时间"
          size={27}
          weight={700}
          style={{ marginTop: dh(12) }}
          onTap={() => void addCustomTime(getState, update)}
        />

        <Heading size={31}>提醒频率</Heading>
        <FrequencySelector s={s} update={update} getState={getState} />

        <Heading size={31}>快捷模板</Heading>
        <ChipWrap>
          {s.reminderTemplates.map((t) => (
            <ChoiceChip
              key={t.name}
              label={t.name}
              selected={false}
              onTap={() => void applyTemplate(getState, update, t)}
            />
          ))}
        </ChipWrap>
      </div>
    </div>
  );
}
