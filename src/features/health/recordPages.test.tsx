/*
 * Tests the typed-number checks as plain tables, then drives the blood pressure and glucose pages
 * through their rendered controls. Page tests start at `open`, which freezes the clock, waits for
 * a notifier and returns it, so a test can compare the screen with the stored records. The clock,
 * the navigator and the toast live outside the rendered tree and so outlast a test: the last two
 * are reset after each one, while the clock stays as set until `open` or a test sets it again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import { DateTime, setClock } from '../../core/time/dateTime';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { BloodGlucoseRecordPage } from './BloodGlucoseRecordPage';
import { BloodPressureRecordPage } from './BloodPressureRecordPage';
import { formatRecordTime } from './healthRecordQueries';
import { ElderToolRecord } from './models/ElderToolRecord';
import { checkBloodPressureInput, checkGlucoseInput, parseWholeNumber } from './recordInput';

// The navigator is reset while its tree is still mounted, so act flushes any state change this
// causes before cleanup unmounts the tree.
afterEach(() => {
  act(() => resetNavigator());
  hideToast();
  cleanup();
});

describe('typed numbers', () => {
  it.each([
    ['120', 120],
    ['+120', 120],
    ['0120', 120],
    [' 72 ', 72],
    ['-5', -5],
    ['12.5', null],
    ['七十', null],
    ['', null],
    ['1 20', null],
    ['１２０', 120],
  ])('parseWholeNumber(%j) = %s', (text, n) => {
    // toBe tells null from 0. The form check relies on that for the heart rate, where null is
    // refused text, while for a pressure it folds null into 0.
    expect(parseWholeNumber(text)).toBe(n);
  });

  // "12.5" is no whole number, so it becomes null, then 0, and fails the "below 1" test. With an
  // empty pressure and "abc" as heart rate both checks would fail, and the pressure message wins
  // because it runs first. 60 over 90 passes: the two pressures are not compared.
  it.each([
    [['120', '80', ''], { ok: true, systolic: 120, diastolic: 80, heartRate: null }],
    [['+120', '0080', '72'], { ok: true, systolic: 120, diastolic: 80, heartRate: 72 }],
    [['12.5', '80', ''], { ok: false, message: '请填写有效的高压和低压' }],
    [['', '80', 'abc'], { ok: false, message: '请填写有效的高压和低压' }],
    [['120', '0', ''], { ok: false, message: '请填写有效的高压和低压' }],
    [['120', '80', '0'], { ok: false, message: '心率请输入有效数字' }],
    [['120', '80', '心跳'], { ok: false, message: '心率请输入有效数字' }],
    [['60', '90', ''], { ok: true, systolic: 60, diastolic: 90, heartRate: null }],
  ])('blood pressure %j', ([s, d, hr], result) => {
    expect(checkBloodPressureInput(s, d, hr)).toEqual(result);
  });

  // The result carries text, not a number, so "6.20" keeps its last zero and ".5" gains no leading
  // one.
  it.each([
    [' 6.20 ', { ok: true, text: '6.20' }],
    ['12.5', { ok: true, text: '12.5' }],
    ['.5', { ok: true, text: '.5' }],
    ['0', { ok: false, message: '请输入有效的血糖数值' }],
    ['-1', { ok: false, message: '请输入有效的血糖数值' }],
    ['', { ok: false, message: '请输入有效的血糖数值' }],
    ['Infinity', { ok: false, message: '请输入有效的血糖数值' }],
    ['6.2mmol', { ok: false, message: '请输入有效的血糖数值' }],
    ['６．２', { ok: true, text: '6.2' }],
  ])('glucose %j', (text, result) => {
    expect(checkGlucoseInput(text)).toEqual(result);
  });

  // Year 987 is padded to four digits, and a UTC time prints its own 00:00 whatever zone the tests
  // run in.
  it.each([
    [DateTime.local(2025, 3, 7, 8, 5), '2025-03-07 08:05'],
    [DateTime.local(987, 12, 31, 23, 59), '0987-12-31 23:59'],
    [DateTime.utc(2025, 3, 7, 0, 0), '2025-03-07 00:00'],
  ])('formatRecordTime(%s) = %s', (t, text) => {
    expect(formatRecordTime(t)).toBe(text);
  });
});

async function open(page: () => ReactNode) {
  // Frozen at 08:05, so the record times expected in the tests are exact; a test that needs
  // different times moves the clock itself.
  setClock(() => DateTime.local(2025, 3, 7, 8, 5).millis);
  const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  await notifier.ready;
  render(
    <AppStateScope notifier={notifier}>
      <Navigator initial={page} />
    </AppStateScope>,
  );
  return notifier;
}

/**
 * A change event replaces the whole value at once, so a second call for the same field overwrites
 * the first and does not append.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
const field = (label: string) => (screen.getByRole('textbox', { name: label }) as HTMLInputElement).value;

describe('BloodPressureRecordPage', () => {
  it('a refused reading keeps what was typed; a saved one clears the form and shows in both cards', async () => {
    const n = await open(() => <BloodPressureRecordPage />);
    // Two hits, as the latest-record card and the history card each show their own empty text.
    expect(screen.getAllByText('暂无记录')).toHaveLength(2);
    type('高压', '');
    type('心率，可选', 'abc');
    fireEvent.click(screen.getByRole('button', { name: '保存记录' }));
    expect(currentToastText()).toBe('请填写有效的高压和低压');
    type('高压', '0120');
    type('低压', '80');
    // The refusal left the heart rate alone, so the next save gets past the pressures and fails on
    // "abc".
    expect(field('心率，可选')).toBe('abc');
    fireEvent.click(screen.getByRole('button', { name: '保存记录' }));
    expect(currentToastText()).toBe('心率请输入有效数字');
    expect(n.state.elderToolRecords).toHaveLength(0);
    type('心率，可选', '72');
    type('备注，可选', '  早上测量 ');
    fireEvent.click(screen.getByRole('button', { name: '保存记录' }));
    await waitFor(() => expect(currentToastText()).toBe('记录已保存'));
    // Waited for separately from the toast, since the form may be cleared in a later render.
    await waitFor(() =>
      expect(['高压', '低压', '心率，可选', '备注，可选'].map(field)).toEqual(['', '', '', '']),
    );
    expect(screen.getByTestId('latest-record').textContent).toBe('2025-03-07 08:05\n120/80，心率72');
    expect(screen.getAllByTestId('record-row').map((r) => r.textContent)).toEqual([
      '2025-03-07 08:05\n120/80，心率72',
    ]);
    expect(n.state.elderToolRecords[0].note).toBe('早上测量');
  });

  it('a double tap on save stores one reading; a delete removes the row at once', async () => {
    const n = await open(() => <BloodPressureRecordPage />);
    type('高压', '120');
    type('低压', '80');
    const button = screen.getByRole('button', { name: '保存记录' });
    fireEvent.click(button);
    // Both clicks go out before the first save is awaited, and neither sets a click count, so the
    // second must be dropped because a save is already running.
    fireEvent.click(button);
    await waitFor(() => expect(currentToastText()).toBe('记录已保存'));
    expect(n.bloodPressureRecords().map((r) => r.valueText)).toEqual(['120/80']);
    fireEvent.click(screen.getByRole('button', { name: '删除 2025-03-07 08:05 的记录' }));
    await waitFor(() => expect(currentToastText()).toBe('记录已删除'));
    // Checked without waiting: once the toast reports the delete, the row must be gone.
    expect(screen.queryAllByTestId('record-row')).toHaveLength(0);
  });

  it('the second tap of a double tap that lands after a quick save or delete acts on nothing', async () => {
    const n = await open(() => <BloodPressureRecordPage />);
    // A tap of a double tap counts 2: the form is empty and the rows have moved up under the finger.
    const secondTap = (name: string | RegExp) =>
      fireEvent.click(screen.getAllByRole('button', { name })[0], { detail: 2 });
    // 08:06 is saved before 08:05, yet 121/80 is expected first at the end, because records go by
    // time and not by order of entry.
    for (const [s, minute] of [
      ['121', 6],
      ['120', 5],
    ] as const) {
      setClock(() => DateTime.local(2025, 3, 7, 8, minute).millis);
      type('高压', s);
      type('低压', '80');
      fireEvent.click(screen.getByRole('button', { name: '保存记录' }), { detail: 1 });
      await waitFor(() => expect(currentToastText()).toBe('记录已保存'));
      await waitFor(() => expect(field('高压')).toBe(''));
      // The form is empty by now, so a tap that got through would replace the toast with the
      // refusal for missing pressures. The unchanged toast shows that nothing ran.
      secondTap('保存记录');
      expect(currentToastText()).toBe('记录已保存');
    }
    expect(n.bloodPressureRecords().map((r) => r.valueText)).toEqual(['121/80', '120/80']);
    fireEvent.click(screen.getByRole('button', { name: '删除 2025-03-07 08:06 的记录' }), { detail: 1 });
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(1));
    secondTap(/^删除 /);
    // Lets pending promises settle, so a wrongly started delete would show up before the check
    // that 120/80 is still there.
    await act(async () => {});
    expect(n.bloodPressureRecords().map((r) => r.valueText)).toEqual(['120/80']);
  });

  it('readings stored under one id: a delete takes the tapped row only, and the rows follow the store', async () => {
    const n = await open(() => <BloodPressureRecordPage />);
    // Stored without an id they all read with the empty id; a hand-edited list can repeat one.
    const reading = (id: string, valueText: string, day: number) => {
      const t = DateTime.local(2025, 3, day, 8, 0);
      return new ElderToolRecord({
        id,
        type: 'bloodPressure',
        valueText,
        note: '',
        recordTime: t,
        createdAt: t,
      });
    };
    await act(async () => {
      await n.mutate((s) =>
        s.copyWith({
          elderToolRecords: [
            reading('', '118/76', 6),
            reading('', '119/77', 5),
            reading('x', '120/78', 4),
            reading('x', '121/79', 3),
          ],
        }),
      );
    });
    // A row's text is the time, a line break and the value; index 1 takes the value.
    const rows = () => screen.getAllByTestId('record-row').map((r) => r.textContent?.split('\n')[1]);
    const stored = () => n.state.elderToolRecords.map((r) => r.valueText);
    // Each round deletes one of a pair sharing an id, first the empty id, then "x". Matching by id
    // alone would also remove 119/77 or 121/79.
    for (const [day, left] of [
      ['06', ['119/77', '120/78', '121/79']],
      ['04', ['119/77', '121/79']],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: `删除 2025-03-${day} 08:00 的记录` }));
      await waitFor(() => expect(stored()).toEqual(left));
      await waitFor(() => expect(rows()).toEqual(left));
      expect(currentToastText()).toBe('记录已删除');
    }
  });

  it('shows rows newest first by full record time and grows the long list on request', async () => {
    const n = await open(() => <BloodPressureRecordPage />);
    await act(async () => {
      // One reading a second: all in one minute, so only the full record time orders them.
      for (let i = 0; i < 60; i++) {
        // Sixty readings from 08:05:00 to 08:05:59 print the same minute, so an order based on the
        // displayed text could not separate them.
        setClock(() => DateTime.local(2025, 3, 7, 8, 5, i).millis);
        await n.addBloodPressureRecord(100 + i, 70, null, '');
      }
    });
    const rows = () => screen.getAllByTestId('record-row');
    expect(rows()).toHaveLength(30);
    // The newest reading is i = 59, so 100 + 59 = 159. The oldest, 100/70, becomes the last row
    // once the other 30 are shown.
    expect(rows()[0].textContent).toContain('159/70');
    fireEvent.click(screen.getByRole('button', { name: '显示更多（还有 30 条）' }));
    expect(rows()).toHaveLength(60);
    expect(rows()[59].textContent).toContain('100/70');
  });
});

describe('BloodGlucoseRecordPage', () => {
  it('keeps the typed digits and the chosen period for the next reading', async () => {
    const n = await open(() => <BloodGlucoseRecordPage />);
    type('血糖数值', '0');
    fireEvent.click(screen.getByRole('button', { name: '保存记录' }));
    expect(currentToastText()).toBe('请输入有效的血糖数值');
    // The chosen period has a tick in its accessible name, which is why 睡前 is looked up without
    // one before the tap and with one after the save.
    expect(screen.getByRole('button', { name: '✓ 空腹' }).getAttribute('aria-pressed')).toBe('true');
    type('血糖数值', ' 6.20 ');
    fireEvent.click(screen.getByRole('button', { name: '睡前' }));
    fireEvent.click(screen.getByRole('button', { name: '保存记录' }));
    await waitFor(() => expect(currentToastText()).toBe('记录已保存'));
    await waitFor(() => expect(field('血糖数值')).toBe(''));
    expect(screen.getByRole('button', { name: '✓ 睡前' })).toBeTruthy();
    // The typed "6.20" reaches the stored text with its zero, followed by the unit and the period.
    expect(n.bloodSugarRecords().map((r) => r.valueText)).toEqual(['6.20 mmol/L，睡前']);
  });
});
