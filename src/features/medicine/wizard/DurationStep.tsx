// Step 2: how long the medicine is taken.
import { AppTextStyles } from '../../../core/ui/textStyles';
import { dh, dsp, dw } from '../../../core/ui/units';
import type { StepProps } from './MedicineStep';
import { askDayCount } from './wizardDialogs';
import { type CourseOption, courseOptions, isCourseOptionMarked, type WizardState } from './wizardModel';
import { PURPLE } from './wizardWidgets';

/**
 * Prefills the dialog with the day count held at that moment, or with 7 when there is none. It
 * reads through getState because the tap that leads here has just changed the state, and the
 * rendered s does not show that yet.
 */
async function askCustomCourseDays(getState: () => WizardState, update: StepProps['update']): Promise<void> {
  const days = await askDayCount({
    title: '自定义连续天数',
    label: '请输入天数',
    initial: getState().courseDays ?? 7,
  });
  // Compared with undefined and not by truthiness, so only a dialog left without an answer is
  // skipped. The course type was already set by the tap and is not touched.
  if (days !== undefined) update((x) => ({ ...x, courseDays: days }));
}

/**
 * Keeps no selection of its own: isCourseOptionMarked derives the checked row from the state, so
 * coming back to this step shows the same choice.
 */
export function DurationStep({ s, update, getState }: StepProps & { getState: () => WizardState }) {
  const tap = (o: CourseOption) => {
    // A row already marked is left alone, so its type and days are not written again.
    if (isCourseOptionMarked(o, s)) return;
    // Type and days change together, so no render sees one without the other. This must come
    // before the dialog opens, since the dialog reads the days written here; if it is cancelled,
    // the option's own values stay.
    update((x) => ({ ...x, courseType: o.courseType, courseDays: o.courseDays }));
    if (o.custom) void askCustomCourseDays(getState, update);
  };
  return (
    <div>
      <div style={{ ...AppTextStyles.bodyText, marginBottom: dh(12) }}>请选择服用周期</div>
      <fieldset aria-label="服用周期" style={{ border: 'none', margin: 0, padding: 0 }}>
        {courseOptions.map((o) => {
          const marked = isCourseOptionMarked(o, s);
          return (
            <label
              key={o.label}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: dw(18),
                padding: `${dh(20)} ${dw(8)}`,
                borderBottom: `${dw(1)} solid #EEEEEE`,
                fontSize: dsp(28),
                cursor: 'pointer',
              }}
            >
              <input
                type="radio"
                name="courseOption"
                checked={marked}
                // The custom row is never marked, so each tap on it changes and opens the dialog again.
                onChange={() => tap(o)}
                style={{
                  width: dw(36),
                  height: dw(36),
                  minWidth: '24px',
                  minHeight: '24px',
                  margin: 0,
                  accentColor: PURPLE,
                  flex: 'none',
                }}
              />
              {o.label}
            </label>
          );
        })}
      </fieldset>
    </div>
  );
}
