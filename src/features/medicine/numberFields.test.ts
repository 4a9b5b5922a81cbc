// What each number field makes of what is typed: a number it accepts (full-width digits included), or a
// refusal with a Chinese message that leaves the typed text in the field. Nothing becomes another number.
import { describe, expect, it } from 'vitest';
import { BAD_STOCK_COUNT, readStockText } from './box/boxRules';
import {
  BAD_DAY_COUNT,
  BAD_WIZARD_STOCK,
  gatherMedicineInput,
  initialWizardState,
  onDoseAmountChanged,
  readDayCount,
  wizardStepError,
} from './wizard/wizardModel';

/**
 * The base state for the dose and stock cases; the stock cases copy it and override the step.
 */
const wizard = { ...initialWizardState(), name: '阿莫西林' };

describe('dose per intake (wizard)', () => {
  // Full-width digits and the full-width dot are shown as ASCII afterwards, while refused text
  // stays exactly as typed.
  it.each([
    ['1', '1', '1片', null],
    ['0.5', '0.5', '0.5片', null],
    ['２', '2', '2片', null],
    ['１．５', '1.5', '1.5片', null],
    ['1e9', '1e9', null, '请输入正确的数量'],
    ['-1', '-1', null, '请输入正确的数量'],
    ['1.2.3', '1.2.3', null, '请输入正确的数量'],
  ])('%s stays %s in the field and gives %s', (typed, shown, doseText, error) => {
    const s = onDoseAmountChanged(wizard, typed);
    expect(s.doseAmountInput).toBe(shown);
    expect(wizardStepError(s)).toBe(error);
    // Refused cases carry null, so the dose text left after a refusal is not checked.
    if (doseText) expect(s.doseText).toBe(doseText);
  });
});

describe('stock (wizard, switch on)', () => {
  it.each([
    ['30', 30, null],
    ['0', 0, null],
    ['０１', 1, null],
    ['-5', null, BAD_WIZARD_STOCK],
    ['2.5', null, BAD_WIZARD_STOCK],
    ['1e9', null, BAD_WIZARD_STOCK],
    ['十', null, BAD_WIZARD_STOCK],
  ])('%s gives %s', (typed, count, error) => {
    // Stock is tested at step 3 with the switch on; `stockCount` holds the raw text, not a number.
    const s = { ...wizard, currentStep: 3, manageStock: true, stockCount: typed };
    expect(wizardStepError(s)).toBe(error);
    // Full-width "０１" stays in the field but is gathered as 1.
    if (error === null) expect(gatherMedicineInput(s, []).totalCount).toBe(count);
    // The field keeps what was typed either way.
    expect(s.stockCount).toBe(typed);
  });
});

describe('stock (medicine edit)', () => {
  // There are three outcomes: a number, null for an empty field and 'bad' for a refusal, so empty
  // is not an error.
  it.each([
    ['12', 12],
    ['１２', 12],
    ['', null],
    ['-5', 'bad'],
    ['2.5', 'bad'],
    ['1e9', 'bad'],
  ])('%s gives %s', (typed, read) => {
    expect(readStockText(typed)).toBe(read);
  });

  it('refuses with a message about the stock itself', () => {
    expect(BAD_STOCK_COUNT).toContain('剩余数量');
  });
});

describe('day count (course, interval)', () => {
  // Zero is refused for days, though it is a valid stock. Null means refused here, unlike in
  // `readStockText`.
  it.each([
    ['7', 7],
    ['０７', 7],
    ['0', null],
    ['1.5', null],
    ['1e2', null],
  ])('%s gives %s', (typed, days) => {
    expect(readDayCount(typed)).toBe(days);
  });

  it('is refused with its own message', () => {
    expect(BAD_DAY_COUNT).toBe('请输入正确天数');
  });
});
