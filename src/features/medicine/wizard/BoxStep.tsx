// Step 3: medicine box (stock, unit, expiry, alerts) and the spoken reminder.
import type { ReactNode } from 'react';
import { DateTime } from '../../../core/time/dateTime';
import { DialogTitle } from '../../../core/ui/DialogFrame';
import { AppColors } from '../../../core/ui/textStyles';
import { dh, dr, dsp, dw } from '../../../core/ui/units';
import { VoiceService } from '../../tools/VoiceService';
import type { StepProps } from './MedicineStep';
import { askUnitText, expiryPickerBounds, pickDate, sheetTitleStyle, showSheet } from './wizardDialogs';
import {
  expireDateText,
  previewVoiceText,
  stockUnits,
  voiceRateOptions,
  voiceRepeatOptions,
  type WizardState,
} from './wizardModel';
import {
  ChipWrap,
  ChoiceChip,
  fieldStyle,
  GREY_BORDER,
  Note,
  SheetRow,
  SwitchRow,
  WideButton,
} from './wizardWidgets';

/**
 * Taken from StepProps by index, so the helpers below accept exactly the updater a step receives
 * and follow any change to its signature.
 */
type Update = StepProps['update'];

/**
 * A plain function, not a component: it holds no hooks, and its markup becomes part of BoxStep's
 * own tree. Without controls the card shows just its title and description, as the closing save
 * note does.
 */
function boxStepSection(title: string, description: string, controls?: ReactNode): ReactNode {
  return (
    <section
      style={{
        border: `${dw(1)} solid #E3E8F2`,
        borderRadius: dr(16),
        padding: dw(20),
        marginBottom: dh(18),
        background: '#FAFBFF',
      }}
    >
      <div style={{ fontSize: dsp(30), fontWeight: 700 }}>{title}</div>
      <Note size={22} style={{ marginTop: dh(6) }}>
        {description}
      </Note>
      {controls}
    </section>
  );
}

/**
 * Lists the fixed units and, below them, a row for a typed one. The highlighted row comes from the
 * s of the render in which the button was tapped, while the choice is written through update and
 * so lands on the newest state.
 */
function openStockUnitPicker(s: WizardState, update: Update, ctx: StepProps['ctx']): void {
  const sheet = showSheet<void>((close) => (
    <div>
      <DialogTitle style={sheetTitleStyle}>请选择单位</DialogTitle>
      {stockUnits.map((u) => (
        <SheetRow
          key={u}
          label={u}
          size={26}
          current={u === s.stockUnit}
          onTap={() => {
            // Replaces the unit alone. The count keeps its text and is not converted, so 12 of one
            // unit becomes 12 of the other.
            update((x) => ({ ...x, stockUnit: u }));
            close();
          }}
        />
      ))}
      <SheetRow
        label="自定义"
        size={26}
        current={false}
        onTap={async () => {
          // The sheet stays open beneath while the text dialog is awaited. Reading sheet inside
          // this handler is fine, because a tap can only come after showSheet has returned and the
          // constant is set.
          const answer = (await askUnitText({ titleSize: 28, inputSize: 24 }))?.trim();
          // A cancelled dialog gives undefined and a blank entry trims to an empty string; both
          // are falsy and leave the old unit in place. The mounted check comes after the await
          // because the page may have gone while the dialog was open.
          if (answer && ctx.mounted) update((x) => ({ ...x, stockUnit: answer }));
          // Runs after a cancelled or blank answer too, so leaving the text dialog also ends the
          // unit choice.
          sheet.close();
        }}
      />
    </div>
  ));
}

/**
 * Takes getState instead of a state value, so the picker starts from the date held when it opens
 * and not from the one last rendered.
 */
async function pickExpireDate(getState: () => WizardState, update: Update): Promise<void> {
  // One reading of the clock serves both the bounds and the fallback day, so the two cannot fall
  // on different sides of midnight.
  const now = DateTime.now();
  const { first, last } = expiryPickerBounds(now);
  // An expiry date chosen earlier is offered again; with none set, the picker starts at today.
  const day = await pickDate({ initial: getState().expireDate ?? now, first, last, title: '选择有效期' });
  // Closing the picker without a choice writes nothing, so a date set before survives.
  if (day) update((x) => ({ ...x, expireDate: day }));
}

/**
 * Common look of the unit and expiry buttons, each of which adds its own font size. It is built
 * once when the module loads, so values that depend on state do not belong here.
 */
const outlined = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  width: '100%',
  padding: `${dh(16)} ${dw(20)}`,
  marginTop: dh(12),
  borderRadius: dr(14),
  border: `${dw(2)} solid ${GREY_BORDER}`,
  background: '#FFFFFF',
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;

/**
 * Turning off the box or voice switch hides its controls but leaves their values in the state: a
 * count typed before is back when the switch is turned on again. Code that reads the state must
 * therefore look at manageStock or voiceEnabled and not at whether the fields below them are
 * filled. getState is needed beside s for the actions that want the newest state at the moment
 * they run.
 */
export function BoxStep({ s, update, ctx, getState }: StepProps & { getState: () => WizardState }) {
  // Recomputed on each render, so the sentence on screen follows the entries. The listen button
  // builds its own copy from the newest state.
  const voiceText = previewVoiceText(s);
  return (
    <div>
      {boxStepSection(
        '管理药箱库存',
        '开启后，可以记录剩余数量和有效期，药快用完或快过期时提醒您。',
        <>
          <SwitchRow
            title="是否同时管理药箱"
            size={26}
            checked={s.manageStock}
            onChange={(v) => update((x) => ({ ...x, manageStock: v }))}
          />
          {s.manageStock ? (
            <>
              <input
                aria-label="当前剩余数量"
                placeholder="当前剩余数量"
                inputMode="numeric"
                value={s.stockCount}
                onChange={(e) => {
                  // Kept as typed text with no parsing here. inputMode only suggests a numeric
                  // keyboard, so letters or an empty string can still arrive and must be handled
                  // where the count is used.
                  const stockCount = e.target.value;
                  update((x) => ({ ...x, stockCount }));
                }}
                style={fieldStyle(28)}
              />
              <button
                type="button"
                onClick={() => openStockUnitPicker(s, update, ctx)}
                style={{ ...outlined, fontSize: dsp(26) }}
              >
                <span>单位：{s.stockUnit}</span>
                <span aria-hidden="true">▾</span>
              </button>
              <button
                type="button"
                onClick={() => void pickExpireDate(getState, update)}
                style={{ ...outlined, fontSize: dsp(24) }}
              >
                <span>{expireDateText(s.expireDate)}</span>
                <span aria-hidden="true">▾</span>
              </button>
              <SwitchRow
                title="药快用完时提醒（低于库存阈值）"
                size={24}
                checked={s.lowStockAlertEnabled}
                onChange={(v) => update((x) => ({ ...x, lowStockAlertEnabled: v }))}
              />
              <SwitchRow
                title="药快过期时提醒（默认提前 7 天）"
                size={24}
                checked={s.expiryAlertEnabled}
                onChange={(v) => update((x) => ({ ...x, expiryAlertEnabled: v }))}
              />
              <SwitchRow
                title="确认已服用后自动扣减库存"
                subtitle="按每次用量自动减少库存，帮助快用完提醒更准确"
                size={24}
                subtitleSize={21}
                checked={s.autoDeductStockOnTaken}
                onChange={(v) => update((x) => ({ ...x, autoDeductStockOnTaken: v }))}
              />
            </>
          ) : null}
        </>,
      )}
      {boxStepSection(
        '语音播报提醒',
        '开启后，提醒时会读出药名和用量，方便长辈听到后确认。',
        <>
          <SwitchRow
            title="开启语音提醒播报"
            size={26}
            checked={s.voiceEnabled}
            onChange={(v) => update((x) => ({ ...x, voiceEnabled: v }))}
          />
          {s.voiceEnabled ? (
            <>
              <div
                data-voice-text="true"
                style={{
                  background: '#FFFFFF',
                  border: `${dw(1)} solid ${GREY_BORDER}`,
                  borderRadius: dr(14),
                  padding: dw(16),
                  fontSize: dsp(24),
                  lineHeight: 1.45,
                }}
              >
                {voiceText}
              </div>
              <WideButton
                label="试听播报"
                filled
                size={28}
                weight={700}
                style={{ marginTop: dh(12) }}
                onTap={() => {
                  // Text, repeat count and rate are all read from one snapshot, so a rate chip
                  // tapped just before is heard in this playback. The call is not awaited, and the
                  // page stays usable while the speech runs.
                  const now = getState();
                  void VoiceService.shared.speak(previewVoiceText(now), now.voiceRepeatCount, now.voiceRate);
                }}
              />
              <div style={{ marginTop: dh(14) }}>
                <ChipWrap>
                  {voiceRateOptions.map((o) => (
                    <ChoiceChip
                      key={o.label}
                      label={o.label}
                      size={23}
                      weight={500}
                      selected={s.voiceRate === o.rate}
                      onTap={() => update((x) => ({ ...x, voiceRate: o.rate }))}
                    />
                  ))}
                </ChipWrap>
              </div>
              <div style={{ display: 'flex', alignItems: 'center', gap: dw(14), marginTop: dh(14) }}>
                <span style={{ fontSize: dsp(24), fontWeight: 600, color: AppColors.black }}>播报次数</span>
                {voiceRepeatOptions.map((o) => (
                  <ChoiceChip
                    key={o.label}
                    label={o.label}
                    size={22}
                    weight={500}
                    selected={s.voiceRepeatCount === o.count}
                    onTap={() => update((x) => ({ ...x, voiceRepeatCount: o.count }))}
                  />
                ))}
              </div>
              <Note size={22} style={{ marginTop: dh(12) }}>
                若手机处于静音或系统限制状态，语音可能无法播放，请同时关注通知提醒。
              </Note>
            </>
          ) : null}
        </>,
      )}
      {boxStepSection(
        '保存说明',
        '完成后会保存提醒计划并按需申请通知权限。语音播报使用系统 TTS，不会申请麦克风权限。',
      )}
    </div>
  );
}
