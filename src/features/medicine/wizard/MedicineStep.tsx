/*
 * Shows the fields for what the medicine is and how much of it one dose takes, and declares the
 * props that the other editing steps build on. No entry is kept locally: each edit goes through
 * update into the wizard's state and comes back as s on the next render. Category, quantity and
 * unit pass through functions of the wizard model, which work out the next state, while name and
 * note are written directly. Nothing is refused here; the wizard checks the entries when the user
 * moves on.
 */
import { DialogTitle } from '../../../core/ui/DialogFrame';
// Step 0: name, category, quantity and unit of one dose, note.
import type { PageContext } from '../../../core/ui/navigator';
import { AppColors } from '../../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { askUnitText, sheetTitleStyle, showSheet } from './wizardDialogs';
import {
  chooseCategory,
  doseLineText,
  doseUnits,
  medicineCategories,
  onCustomCategoryChanged,
  onDoseAmountChanged,
  setDoseUnit,
  stepDoseAmount,
  type WizardState,
} from './wizardModel';
import { ChipWrap, ChoiceChip, fieldStyle, GREY_BORDER, Heading, Note, SheetRow } from './wizardWidgets';

/**
 * The contract between the wizard and its steps. s is the state of one render and is meant for
 * display; a change should be worked out from the argument given to update, which is the newest
 * state, or an edit made in the meantime is lost. ctx.mounted tells a handler whether the page is
 * still there after an await.
 */
export interface StepProps {
  s: WizardState;
  update: (change: (s: WizardState) => WizardState) => void;
  ctx: PageContext;
}

/**
 * Shared by the minus and plus buttons. The radius of 40 is half the minimum size of 80, which
 * makes them round until larger text stretches them.
 */
const stepButton = {
  flex: 'none',
  // At least the design's size; larger when zoomed text needs it.
  minWidth: dw(80),
  minHeight: dw(80),
  padding: 0,
  borderRadius: dr(40),
  border: 'none',
  background: '#E8F0FE',
  color: AppColors.blue,
  fontSize: dsp(38),
  fontWeight: 700,
  cursor: 'pointer',
} as const;

/**
 * Offers the fixed dose units and a row for a typed one. The highlighted row reflects the state at
 * the time of the tap, since the sheet is built from the s passed in.
 */
function openDoseUnitPicker({ s, update, ctx }: StepProps): void {
  const sheet = showSheet<void>((close) => (
    <div>
      <DialogTitle style={sheetTitleStyle}>请选择单位</DialogTitle>
      {doseUnits.map((u) => (
        <SheetRow
          key={u}
          label={u}
          size={30}
          current={u === s.doseUnit}
          onTap={() => {
            // Goes through setDoseUnit, as the typed unit below does, so a listed and a custom
            // unit are applied by the same rule.
            update((x) => setDoseUnit(x, u));
            close();
          }}
        />
      ))}
      <SheetRow
        label="自定义单位"
        size={30}
        current={false}
        onTap={async () => {
          const answer = await askUnitText({ titleSize: 30, inputSize: 26, buttonSize: 24 });
          // The page may have closed while the dialog was open. In that case neither the state nor
          // the sheet is touched any more.
          if (!ctx.mounted) return;
          const unit = answer?.trim();
          // Spaces around the unit are dropped, and a cancelled or blank answer changes nothing:
          // three spaces trim to an empty string and the old unit stays.
          if (unit) update((x) => setDoseUnit(x, unit));
          // Also reached when the answer was cancelled or blank, so the sheet does not stay behind
          // the closed dialog.
          sheet.close();
        }}
      />
    </div>
  ));
}

/**
 * Keeps the props object whole because the unit picker needs ctx as well as s and update.
 */
export function MedicineStep(props: StepProps) {
  const { s, update } = props;
  return (
    <div>
      <Heading>药品名称</Heading>
      <input
        aria-label="药品名称"
        placeholder="请输入药品名称"
        value={s.name}
        onChange={(e) => {
          // Stored exactly as typed, spaces included. Trimming at this point would swallow a space
          // between two words as soon as it was typed.
          const name = e.target.value;
          update((x) => ({ ...x, name }));
        }}
        style={fieldStyle(28)}
      />
      <Note size={21} style={{ marginTop: dh(6) }}>
        可以填写药盒上的名称
      </Note>

      <Heading>药品分类</Heading>
      <ChipWrap>
        {medicineCategories.map((c) => (
          <ChoiceChip
            key={c}
            label={c}
            size={25}
            selected={c === s.category}
            onTap={() => update((x) => chooseCategory(x, c))}
          />
        ))}
      </ChipWrap>
      {s.isCustomCategory ? (
        <input
          aria-label="自定义分类"
          placeholder="请输入自定义分类"
          value={s.customCategory}
          onChange={(e) => {
            // Taken out of the event first, so the change function depends on a plain string and
            // not on the input element.
            const text = e.target.value;
            update((x) => onCustomCategoryChanged(x, text));
          }}
          style={{ ...fieldStyle(26), marginTop: dh(14) }}
        />
      ) : null}

      <Heading>每次服用多少？</Heading>
      <Note size={23}>先选数量，再选单位</Note>
      {/* Side by side while there is room for both (580 design units), else stacked. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: dw(16), marginTop: dh(12) }}>
        <div
          style={{
            flex: `1 1 ${dw(290)}`,
            display: 'flex',
            alignItems: 'center',
            gap: dw(8),
            border: `${dw(2)} solid ${GREY_BORDER}`,
            borderRadius: dr(16),
            padding: dw(8),
            boxSizing: 'border-box',
            minWidth: 0,
          }}
        >
          <button
            type="button"
            aria-label="减少数量"
            style={stepButton}
            onClick={() => update((x) => stepDoseAmount(x, -1))}
          >
            −
          </button>
          <input
            aria-label="每次服用数量"
            inputMode="decimal"
            value={s.doseAmountInput}
            onChange={(e) => {
              // The raw text is handed on and the field shows what the state then holds.
              // Unfinished or wrong entries such as 1.2.3 stay visible until the user tries to
              // leave the step, where they are refused with a toast.
              const text = e.target.value;
              update((x) => onDoseAmountChanged(x, text));
            }}
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              border: 'none',
              outline: 'none',
              fontSize: dsp(38),
              fontWeight: 700,
              fontFamily: 'inherit',
              background: 'transparent',
            }}
          />
          <button
            type="button"
            aria-label="增加数量"
            style={stepButton}
            onClick={() => update((x) => stepDoseAmount(x, 1))}
          >
            +
          </button>
        </div>
        <button
          type="button"
          aria-label={`服用单位 ${s.doseUnit}`}
          onClick={() => openDoseUnitPicker(props)}
          style={{
            flex: `1 1 ${dw(290)}`,
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: `${dh(16)} ${dw(24)}`,
            border: `${dw(2)} solid ${GREY_BORDER}`,
            borderRadius: dr(16),
            background: '#FFFFFF',
            fontSize: dsp(32),
            fontWeight: 700,
            cursor: 'pointer',
            boxSizing: 'border-box',
            minWidth: 0,
          }}
        >
          <span>{s.doseUnit}</span>
          <span aria-hidden="true">▾</span>
        </button>
      </div>
      <div
        style={{
          marginTop: dh(16),
          padding: `${dh(16)} ${dw(20)}`,
          borderRadius: dr(14),
          background: '#F1F6FF',
          fontSize: dsp(30),
          fontWeight: 700,
        }}
      >
        {doseLineText(s)}
      </div>

      <Heading>备注</Heading>
      <textarea
        aria-label="备注"
        placeholder="可填写医生交代或个人提醒"
        rows={2}
        value={s.note}
        onChange={(e) => {
          // Free text that is kept as typed, line breaks included.
          const note = e.target.value;
          update((x) => ({ ...x, note }));
        }}
        style={{ ...fieldStyle(25), resize: 'vertical', maxHeight: dh(200), fontFamily: 'inherit' }}
      />
    </div>
  );
}
