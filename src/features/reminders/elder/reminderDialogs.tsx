// The dialogs the elder alarm and water reminder pages share: a time wheel, a day wheel, and the choice of
// a repeat rule (with a name for the alarms). All go through the navigator, so a system back closes them.
import { type ReactNode, useState } from 'react';
import { saveFailureText } from '../../../core/state/saveFailure';
import { DateTime } from '../../../core/time/dateTime';
import { DialogActionRow } from '../../../core/ui/DialogActionRow';
import { appLog } from '../../../core/ui/log';
import { type PageContext, showDialog, useDialogTitleId } from '../../../core/ui/navigator';
import { AppColors } from '../../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { useDayWheel, useHourMinuteWheel } from '../../../core/ui/wheels';
import { ALARM_REPEAT_RULES, type AlarmRepeatRule, REPEAT_RULE_LABELS } from './repeatRule';

/**
 * One button of the row under a dialog. The frame is handed no close function, so `onTap` itself
 * has to close the dialog, with or without a value.
 */
interface Action {
  label: string;
  onTap: () => void;
  filled?: boolean;
}

/**
 * Lays out title, content and buttons for the dialogs below. The whole box scrolls once it reaches
 * 90% of the window height, buttons included, so tall content on a small screen can still be
 * reached. Sizes left out fall back to 34 for the title and 26 for the buttons.
 */
export function ReminderDialogFrame(props: {
  title: string;
  titleSize?: number;
  buttonSize?: number;
  actions: Action[];
  children: ReactNode;
}) {
  // The navigator's dialog box is named by this title.
  const titleId = useDialogTitleId();
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderRadius: dr(24),
        padding: `${dh(32)} ${dw(32)} ${dh(20)}`,
        width: dw(640),
        maxWidth: '100%',
        maxHeight: '90vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div
        id={titleId}
        style={{ fontSize: dsp(props.titleSize ?? 34), fontWeight: 700, marginBottom: dh(20) }}
      >
        {props.title}
      </div>
      {props.children}
      <DialogActionRow
        actions={props.actions}
        fontSize={props.buttonSize ?? 26}
        gap={16}
        padX={28}
        marginTop={28}
      />
    </div>
  );
}

/**
 * The wheel keeps the running choice to itself; it is read through `picked()` at the moment of
 * confirming, so cancelling has nothing to undo.
 */
function TimeWheel(props: { hour: number; minute: number; close: (v?: [number, number]) => void }) {
  const time = useHourMinuteWheel(props.hour, props.minute);
  return (
    <ReminderDialogFrame
      title="选择时间"
      actions={[
        { label: '取消', onTap: () => props.close() },
        { label: '确定', filled: true, onTap: () => props.close(time.picked()) },
      ]}
    >
      {time.wheel}
    </ReminderDialogFrame>
  );
}

/** Hour and minute, or null when cancelled. */
export async function pickTimeOfDay(
  hour: number,
  minute: number,
): Promise<{ hour: number; minute: number } | null> {
  // A picked pair is an array and therefore truthy even for midnight, [0, 0]. Testing the pair and
  // not its hour is what keeps 00:00 from being taken for a cancel.
  const picked = await showDialog<[number, number]>(
    (close) => <TimeWheel hour={hour} minute={minute} close={close} />,
    { name: 'timePicker' },
  );
  return picked ? { hour: picked[0], minute: picked[1] } : null;
}

/**
 * Opens on `first`, so confirming without turning the wheel picks the earliest day allowed.
 */
function DayWheel(props: { first: Date; last: Date; help: string; close: (v?: Date) => void }) {
  const day = useDayWheel({ initial: props.first, first: props.first, last: props.last });
  return (
    <ReminderDialogFrame
      title={props.help}
      actions={[
        { label: '取消', onTap: () => props.close() },
        { label: '确定', filled: true, onTap: () => props.close(day.picked) },
      ]}
    >
      {day.wheel}
    </ReminderDialogFrame>
  );
}

/** A day from `first` to `last` (both days included), at 00:00 local; null when cancelled. */
export async function pickDay(first: DateTime, last: DateTime, help: string): Promise<DateTime | null> {
  // The wheel works on plain `Date` values, so both bounds are converted on the way in and the
  // answer is converted back below.
  const picked = await showDialog<Date>(
    (close) => <DayWheel first={first.toDate()} last={last.toDate()} help={help} close={close} />,
    { name: 'datePicker' },
  );
  // `getMonth()` counts from 0, so a day in March gives 2 and needs the 1 added to become month 3.
  // Only year, month and day are carried over, which drops any time of day the `Date` still holds.
  return picked ? DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()) : null;
}

/**
 * Holds no choice of its own: the caller passes `value` and must feed the result of `onChange`
 * back, or the tapped chip will not light up.
 */
function RuleChips(props: { value: AlarmRepeatRule; onChange: (r: AlarmRepeatRule) => void }) {
  return (
    <fieldset
      aria-label="重复规则"
      style={{ display: 'flex', flexWrap: 'wrap', gap: dw(8), border: 'none', margin: 0, padding: 0 }}
    >
      {ALARM_REPEAT_RULES.map((r) => {
        // The choice is shown by colour, by the tick and by `aria-pressed`, so it does not depend
        // on seeing colours.
        const selected = r === props.value;
        return (
          <button
            key={r}
            type="button"
            aria-pressed={selected}
            onClick={() => props.onChange(r)}
            style={{
              minHeight: '48px',
              padding: `${dh(10)} ${dw(24)}`,
              borderRadius: dr(40),
              border: `2px solid ${selected ? AppColors.blue : '#9AA4B2'}`,
              background: selected ? '#E3EEFF' : '#FFFFFF',
              color: selected ? '#0B4FB3' : '#333333',
              fontSize: dsp(24),
              fontWeight: 600,
            }}
          >
            {selected ? '✓ ' : ''}
            {REPEAT_RULE_LABELS[r]}
          </button>
        );
      })}
    </fieldset>
  );
}

/**
 * Edits a draft of name and rule and hands both back together on confirm. The name is returned
 * exactly as typed, so it may be empty or carry spaces, and checking it is up to the caller.
 */
function NameRuleDialog(props: {
  title: string;
  okLabel: string;
  name: string;
  rule: AlarmRepeatRule;
  close: (v?: { name: string; rule: AlarmRepeatRule }) => void;
}) {
  // The props serve as starting values alone; after the first render the draft lives here, and a
  // later change of `props.name` or `props.rule` would not show.
  const [name, setName] = useState(props.name);
  const [rule, setRule] = useState(props.rule);
  return (
    <ReminderDialogFrame
      title={props.title}
      actions={[
        { label: '取消', onTap: () => props.close() },
        { label: props.okLabel, filled: true, onTap: () => props.close({ name, rule }) },
      ]}
    >
      <input
        aria-label="闹钟名称"
        placeholder="例如：起床、吃药、喝水"
        value={name}
        onChange={(e) => setName(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          fontSize: dsp(30),
          fontWeight: 700,
          padding: `${dh(14)} ${dw(16)}`,
          border: '1px solid #8A94A6',
          borderRadius: dr(6),
          fontFamily: 'inherit',
        }}
      />
      <div style={{ height: dh(10) }} />
      <div style={{ fontSize: dsp(28), fontWeight: 700, marginBottom: dh(6) }}>重复规则</div>
      <RuleChips value={rule} onChange={setRule} />
    </ReminderDialogFrame>
  );
}

/** The alarm name dialog; null unless closed with its confirm button. */
export async function askNameAndRule(opts: {
  title: string;
  okLabel: string;
  name: string;
  rule: AlarmRepeatRule;
}): Promise<{ name: string; rule: AlarmRepeatRule } | null> {
  // Cancelling closes with no value, which arrives as undefined and is turned into null below, so
  // callers have one empty answer to test for.
  const answer = await showDialog<{ name: string; rule: AlarmRepeatRule }>((close) => (
    <NameRuleDialog {...opts} close={close} />
  ));
  return answer ?? null;
}

/**
 * Unlike the name dialog, its cancel button closes with false, so the answer can be a rule, false
 * or undefined.
 */
function RuleDialog(props: {
  title: string;
  okLabel: string;
  rule: AlarmRepeatRule;
  close: (v?: AlarmRepeatRule | false) => void;
}) {
  const [rule, setRule] = useState(props.rule);
  return (
    <ReminderDialogFrame
      title={props.title}
      actions={[
        { label: '取消', onTap: () => props.close(false) },
        { label: props.okLabel, filled: true, onTap: () => props.close(rule) },
      ]}
    >
      <RuleChips value={rule} onChange={setRule} />
    </ReminderDialogFrame>
  );
}

/** The water reminder rule dialog; null unless closed with its confirm button. */
export async function askRule(opts: {
  title: string;
  okLabel: string;
  rule: AlarmRepeatRule;
}): Promise<AlarmRepeatRule | null> {
  const answer = await showDialog<AlarmRepeatRule | false>((close) => <RuleDialog {...opts} close={close} />);
  // Each rule is a non-empty word and so truthy; false and undefined both become null.
  return answer ? answer : null;
}

/**
 * Runs `save` until it is stored or the user gives up: after a refused write what they entered is still
 * here, so "再试一次" saves it again without asking for it anew. Null when given up or the page is gone.
 */
export async function saveOrAskAgain<T>(
  ctx: PageContext,
  what: string,
  save: () => Promise<T>,
): Promise<T | null> {
  // The loop is left by returning: with the stored result, or with null. `save` may run several
  // times, so it has to be repeatable after a failure, and one that itself resolves to null could
  // not be told from giving up.
  for (;;) {
    try {
      // The `await` matters here: returning the bare promise would let a rejection pass by the
      // catch below, and the user would never be asked.
      return await save();
    } catch (e) {
      appLog(`${what} failed: ${e}`);
      // With the page gone there is nobody to ask, so the failure ends in the log.
      if (!ctx.mounted) return null;
      const again = await showDialog<boolean>((close) => (
        <ReminderDialogFrame
          title="没能保存"
          actions={[
            { label: '放弃', onTap: () => close(false) },
            { label: '再试一次', filled: true, onTap: () => close(true) },
          ]}
        >
          <div style={{ fontSize: dsp(28), lineHeight: 1.5 }}>{saveFailureText(e)}。刚才填写的内容还在。</div>
        </ReminderDialogFrame>
      ));
      // Closing the dialog without a button gives undefined, which counts as giving up just like
      // false. The page is checked a second time because it can go away while the dialog is open.
      if (again !== true || !ctx.mounted) return null;
    }
  }
}
