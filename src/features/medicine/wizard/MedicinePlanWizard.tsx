// The five-step page "新增用药提醒": medicine, times, course, box and voice, preview and save.
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { sectionCard } from '../../../core/ui/cards';
import { appLog, errorWithStack } from '../../../core/ui/log';
import { pop, usePageContext } from '../../../core/ui/navigator';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { AppColors, AppTextStyles } from '../../../core/ui/textStyles';
import { showToast } from '../../../core/ui/toast';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { BoxStep } from './BoxStep';
import { DurationStep } from './DurationStep';
import { MedicineStep } from './MedicineStep';
import { saveMedicineWizard, type WizardSaveDeps } from './saveMedicineWizard';
import { TimesStep } from './TimesStep';
import {
  initialWizardState,
  LAST_STEP,
  previewRows,
  type WizardState,
  wizardStepError,
  wizardStepTitles,
} from './wizardModel';
import { defaultWizardSaveDeps } from './wizardServices';

/**
 * The label is also the React key, so two preview rows must not share one. An empty value is shown
 * as a dash, which keeps a field left blank visible as a row.
 */
function previewRow(label: string, value: string): ReactNode {
  return (
    <div
      key={label}
      style={{ display: 'flex', gap: dw(16), padding: `${dh(12)} 0`, borderBottom: `${dw(1)} solid #EEEEEE` }}
    >
      <div style={{ ...AppTextStyles.captionText, flex: 'none', width: dw(150) }}>{label}</div>
      <div style={{ ...AppTextStyles.bodyText, flex: 1, wordBreak: 'break-all' }}>{value || '-'}</div>
    </div>
  );
}

function PreviewStep({ s }: { s: WizardState }) {
  return (
    <div>
      <div style={{ ...AppTextStyles.sectionTitleText, marginBottom: dh(8) }}>确认预览</div>
      {previewRows(s).map(([label, value]) => previewRow(label, value))}
      <div style={{ ...AppTextStyles.captionText, marginTop: dh(16) }}>
        说明：仅用于个人提醒与记录，不提供诊断或治疗建议。
      </div>
    </div>
  );
}

/**
 * Takes a zero-based step and shows it counted from one. With step 2, the bars 0, 1 and 2 are blue
 * and the heading says 第 3 步. An index without a title falls back to the last one.
 */
function StepHeader({ step }: { step: number }) {
  return (
    <div style={{ padding: `${dh(16)} ${dw(24)} ${dh(8)}` }}>
      <div style={{ display: 'flex', gap: dw(8) }} aria-hidden="true">
        {wizardStepTitles.map((t, i) => (
          <div
            key={t}
            style={{
              flex: 1,
              height: dh(10),
              borderRadius: dr(5),
              background: i <= step ? AppColors.blue : '#D9DDE3',
            }}
          />
        ))}
      </div>
      <div style={{ fontSize: dsp(34), fontWeight: 700, marginTop: dh(14) }}>
        第 {step + 1} 步：{wizardStepTitles[step] ?? wizardStepTitles[LAST_STEP]}
      </div>
      {step === 0 ? (
        <>
          <div style={{ fontSize: dsp(36), fontWeight: 700, marginTop: dh(8) }}>这是什么药？</div>
          <div style={{ fontSize: dsp(24), color: '#5F6368' }}>先填写药名和每次用量</div>
        </>
      ) : null}
    </div>
  );
}

const rowButton = {
  flex: 1,
  minHeight: dh(96),
  borderRadius: dr(18),
  cursor: 'pointer',
} as const;

/**
 * Holds the entries of all steps here, because only the current step is mounted and its fields
 * vanish when the step changes. Going back therefore finds everything as it was left. The saving
 * services come in as deps, so a caller can replace them.
 */
export function MedicinePlanWizard({ deps = defaultWizardSaveDeps }: { deps?: WizardSaveDeps } = {}) {
  const ctx = usePageContext();
  const [s, setS] = useState<WizardState>(initialWizardState);
  // Holds the newest state for handlers and awaited dialogs, whose own s belongs to the render
  // that created them.
  const latest = useRef(s);
  latest.current = s;
  // A ref and not state: a second tap sees the change at once, without waiting for a render.
  const saving = useRef(false);

  // The change function must return a new object and leave its argument alone, since React skips
  // the render when it is given the same object again. With no dependencies the function stays the
  // same across renders, so a dialog opened earlier can still call it.
  const update = useCallback((change: (x: WizardState) => WizardState) => {
    // Applied to the newest state at once, so two changes in one event never lose each other.
    latest.current = change(latest.current);
    setS(latest.current);
  }, []);
  // For code that continues after an await or needs a value just written by update; s would still
  // show the older render.
  const getState = useCallback(() => latest.current, []);

  // Checks the step being left, not the one to come. Any message keeps the user there with the
  // entries untouched.
  const next = () => {
    const message = wizardStepError(latest.current);
    if (message) {
      showToast(message);
      return;
    }
    // Capped at the last step, so the index cannot run past the preview.
    update((x) => ({ ...x, currentStep: Math.min(LAST_STEP, x.currentStep + 1) }));
  };

  const save = async () => {
    // A second tap while the first save runs would store the medicine twice.
    if (saving.current) return;
    saving.current = true;
    try {
      // Saves the state as it is at the tap. This can also end without storing anything, for
      // instance when the permission is refused, and the page then stays open.
      await saveMedicineWizard(ctx, latest.current, deps);
    } catch (e) {
      // The button drops the promise of save, so an error not caught here would end as an
      // unhandled rejection.
      appLog(`saveMedicineWizard failed: ${errorWithStack(e)}`);
    } finally {
      // Reached after success, refusal and failure alike; otherwise one failed attempt would block
      // the save button for as long as the page is open.
      saving.current = false;
    }
  };

  const step = s.currentStep;
  const stepProps = { s, update, ctx, getState };
  // Steps 0 to 3 each have their own component, and any higher index shows the preview. Changing
  // step unmounts the old one, so whatever must last belongs in the wizard state.
  const body =
    step === 0 ? (
      <MedicineStep {...stepProps} />
    ) : step === 1 ? (
      <TimesStep {...stepProps} />
    ) : step === 2 ? (
      <DurationStep {...stepProps} />
    ) : step === 3 ? (
      <BoxStep {...stepProps} />
    ) : (
      <PreviewStep s={s} />
    );

  return (
    <div
      data-page="MedicinePlanWizard"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7FB' }}
    >
      <PageAppBar title="新增用药提醒" />
      <StepHeader step={Math.min(step, LAST_STEP)} />
      {/* Focusable so a step taller than the screen can be scrolled from the keyboard too. */}
      <section
        aria-label="本步内容"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must be reachable to be scrolled
        tabIndex={0}
        style={{ flex: 1, overflowY: 'auto', padding: `${dh(8)} ${dw(24)} ${dh(16)}` }}
      >
        {sectionCard(body)}
      </section>
      <div
        style={{
          display: 'flex',
          gap: dw(20),
          flex: 'none',
          padding: `${dh(14)} ${dw(24)} calc(${dh(14)} + env(safe-area-inset-bottom, 0px))`,
          background: '#FFFFFF',
        }}
      >
        <button
          type="button"
          onClick={(e) => {
            // Both buttons change their label and action under the finger: the second tap of a double tap
            // on 上一步 pressed 取消 and closed the wizard with all it held, one on the last 下一步 saved
            // without the preview. A tap of its own counts 1 (0 from the keyboard).
            if (e.detail > 1) return;
            // Closing without a value gives the opener undefined. The other branch runs only from
            // step 1 upwards, so the index cannot become negative.
            if (step === 0) pop();
            else update((x) => ({ ...x, currentStep: x.currentStep - 1 }));
          }}
          style={{
            ...rowButton,
            border: `${dw(2)} solid ${AppColors.blue}`,
            background: '#FFFFFF',
            color: AppColors.blue,
            fontSize: dsp(28),
            fontWeight: 600,
          }}
        >
          {step === 0 ? '取消' : '上一步'}
        </button>
        <button
          type="button"
          onClick={(e) => {
            if (e.detail > 1) return;
            if (step >= LAST_STEP) void save();
            else next();
          }}
          style={{
            ...rowButton,
            border: 'none',
            background: AppColors.blue,
            color: '#FFFFFF',
            fontSize: dsp(30),
            fontWeight: 700,
          }}
        >
          {step >= LAST_STEP ? '确认保存' : '下一步'}
        </button>
      </div>
    </div>
  );
}
