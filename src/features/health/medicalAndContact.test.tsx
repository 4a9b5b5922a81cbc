/*
 * These tests cover the medical information store and page, dialling, and the emergency contact
 * store and page. Most page cases write to `prefs()` first, render, wait for the first read to
 * show, act through labelled controls, and then check the toast and the stored values. Several
 * cases put slow, failing or wrongly typed values into the backend to show that neither a save nor
 * a clear loses what the user had. The URL launcher, the toast, the navigator and the clipboard
 * are shared by the whole module, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { EmergencyContactPage } from './EmergencyContactPage';
import {
  clearEmergencyContact,
  emergencyContactNameKey,
  emergencyContactPhoneKey,
  loadEmergencyContact,
  saveEmergencyContact,
} from './emergencyContact';
import { dialEmergencyPhone, quickDialEmergencyContact } from './emergencyDial';
import { PersonalMedicalInfoPage } from './PersonalMedicalInfoPage';
import {
  emptyMedicalInfo,
  loadPersonalMedicalInfo,
  personalMedicalInfoKey,
  savePersonalMedicalInfo,
  unreadableMedicalInfoKey,
} from './personalMedicalInfo';

afterEach(() => {
  // Runs inside `act` so that React updates it causes on a page still mounted are flushed before
  // `cleanup` unmounts it.
  act(() => resetNavigator());
  hideToast();
  cleanup();
  setUrlLauncher(null);
  // Undoes the `navigator` global that `clipboardStub` replaces.
  vi.unstubAllGlobals();
});

/**
 * Reads the raw JSON past the loader, so kept numbers and lists are visible. With nothing stored
 * it gives null.
 */
const stored = async () => JSON.parse((await prefs().getString(personalMedicalInfoKey)) ?? 'null');

describe('personal medical information store', () => {
  it.each([
    ['nothing stored', undefined, emptyMedicalInfo],
    ['blanks only', '{"bloodType":"   "}', emptyMedicalInfo],
    [
      'null and missing values',
      '{"bloodType":null,"allergy":" 青霉素 "}',
      { ...emptyMedicalInfo, allergy: '青霉素' },
    ],
    [
      'a number among texts',
      '{"bloodType":"A型","allergy":5,"chronic":"高血压"}',
      { ...emptyMedicalInfo, bloodType: 'A型', chronic: '高血压' },
    ],
    ['not JSON', '{oops', emptyMedicalInfo],
    ['a list', '["A型"]', emptyMedicalInfo],
  ])('reads %s', async (_name, text, values) => {
    // `undefined` leaves the key unset, which is not the same case as an empty text.
    if (text !== undefined) await prefs().setString(personalMedicalInfoKey, text);
    // One value of the wrong type empties only its own field: with allergy 5, the blood type and
    // chronic texts are still read.
    expect((await loadPersonalMedicalInfo()).values).toEqual(values);
  });

  it('saves all five keys in order, trimmed, empty ones too', async () => {
    // A save takes the form's values and the loaded result they started from, and uses the second
    // to tell which fields the user changed.
    await savePersonalMedicalInfo(
      { ...emptyMedicalInfo, bloodType: ' O型 ' },
      await loadPersonalMedicalInfo(),
    );
    // Compared as text, not as an object, so the key order is checked as well.
    expect(await prefs().getString(personalMedicalInfoKey)).toBe(
      '{"bloodType":"O型","allergy":"","chronic":"","medicationTaboo":"","otherNote":""}',
    );
  });

  it('a value it could not read, or a field it does not know, is kept unless the user typed one; a whole unreadable text is set aside', async () => {
    await prefs().setString(
      personalMedicalInfoKey,
      '{"bloodType":"A型","allergy":5,"chronic":["x"],"extraNote":"新版本字段"}',
    );
    const loaded = await loadPersonalMedicalInfo();
    // Only `chronic` differs from what was loaded. The allergy was shown as empty and left so,
    // therefore the stored 5 stays; the list under `chronic` gives way to the typed text.
    await savePersonalMedicalInfo({ ...loaded.values, chronic: '糖尿病' }, loaded);
    expect(await stored()).toEqual({
      bloodType: 'A型',
      allergy: 5,
      chronic: '糖尿病',
      medicationTaboo: '',
      otherNote: '',
      extraNote: '新版本字段',
    });
    await prefs().setString(personalMedicalInfoKey, '{oops');
    await savePersonalMedicalInfo(emptyMedicalInfo, await loadPersonalMedicalInfo());
    // Text that does not parse has no fields to keep one by one, so the whole of it is copied to
    // its own key before the new record is written.
    expect(await prefs().getString(unreadableMedicalInfoKey)).toBe('{oops');
    expect((await stored()).bloodType).toBe('');
  });
  it('two windows opened on the same texts each keep their own change, and an unchanged save keeps the newer text', async () => {
    await prefs().setString(personalMedicalInfoKey, '{"bloodType":"A型","allergy":"青霉素","chronic":[1]}');
    // Both windows load before either saves, so `first` is out of date once the second window has
    // written.
    const first = await loadPersonalMedicalInfo();
    const second = await loadPersonalMedicalInfo();
    await savePersonalMedicalInfo({ ...second.values, allergy: '海鲜' }, second);
    // The first window changed only the blood type. Its allergy text is older but unchanged, so
    // the "海鲜" stored meanwhile is kept.
    const saved = await savePersonalMedicalInfo({ ...first.values, bloodType: 'O型' }, first);
    const both = { bloodType: 'O型', allergy: '海鲜', chronic: [1], medicationTaboo: '', otherNote: '' };
    expect(await stored()).toEqual(both);
    // The save returns the merged values, with the other window's allergy included; the list under
    // `chronic` still reads as empty.
    expect(saved.values).toEqual({ ...emptyMedicalInfo, bloodType: 'O型', allergy: '海鲜' });
    // These values equal their starting point, so nothing counts as changed and the older "A型"
    // does not come back.
    await savePersonalMedicalInfo(first.values, first);
    expect(await stored()).toEqual(both);
  });
});

describe('PersonalMedicalInfoPage', () => {
  it('offers no form to save over values it could not read, and reads again on request', async () => {
    const backend = prefs().backend;
    const get = backend.get.bind(backend);
    // Looked at on every read, so flipping it later lets the same page succeed on its second try.
    let fail = true;
    backend.get = async (k) => {
      if (fail) throw new Error('store read failed');
      return get(k);
    };
    render(<Navigator initial={() => <PersonalMedicalInfoPage />} />);
    const retry = await screen.findByRole('button', { name: '重新读取' });
    // Saving from an empty form here could replace texts that exist but could not be read.
    expect(screen.queryByRole('button', { name: '保存信息' })).toBeNull();
    fail = false;
    fireEvent.click(retry);
    await screen.findByRole('button', { name: '保存信息' });
  });

  it('opens with what could be read and saves the form', async () => {
    await prefs().setString(personalMedicalInfoKey, '{"bloodType":"B型","allergy":7}');
    render(<Navigator initial={() => <PersonalMedicalInfoPage />} />);
    // The page reads the store first, so the field has to be waited for.
    const blood = (await screen.findByRole('textbox', { name: '血型' })) as HTMLInputElement;
    expect(blood.value).toBe('B型');
    fireEvent.change(screen.getByRole('textbox', { name: '用药禁忌' }), {
      target: { value: '禁用阿司匹林' },
    });
    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
    await waitFor(() => expect(currentToastText()).toBe('个人信息已保存'));
    // The allergy field was never touched, so the number 7 stays in the store.
    expect(await stored()).toMatchObject({ bloodType: 'B型', allergy: 7, medicationTaboo: '禁用阿司匹林' });
  });

  it('a value typed over an unreadable one is the stored value from then on, also when cleared later', async () => {
    await prefs().setString(personalMedicalInfoKey, '{"allergy":7,"chronic":["x"]}');
    render(<Navigator initial={() => <PersonalMedicalInfoPage />} />);
    const allergy = await screen.findByRole('textbox', { name: '过敏源' });
    const save = async () => {
      // Without this the wait below would be met at once by the toast of the previous save.
      hideToast();
      fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
      await waitFor(() => expect(currentToastText()).toBe('个人信息已保存'));
    };
    fireEvent.change(allergy, { target: { value: '海鲜' } });
    await save();
    expect(await stored()).toMatchObject({ allergy: '海鲜', chronic: ['x'] });
    // The first save made "海鲜" the starting point of this field. Clearing it is therefore a change
    // and stores an empty text; the old 7 must not return. The list under `chronic` was never
    // typed over and stays through both saves.
    fireEvent.change(allergy, { target: { value: '' } });
    await save();
    expect(await stored()).toMatchObject({ allergy: '', chronic: ['x'] });
  });
});

/**
 * Replaces the clipboard and returns the mock; with `fail` set, each write rejects as a refused
 * permission would.
 */
function clipboardStub(fail = false) {
  const writeText = vi.fn(async (_t: string) => {
    if (fail) throw new Error('denied');
  });
  // The spread takes only own properties of `navigator`, so inherited ones are missing while the
  // stub is in place.
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
  return writeText;
}

describe('dialling', () => {
  it('opens "tel:" with the phone unchanged; where that fails, copies it and says so', async () => {
    const launch = vi.fn(async (_url: string) => true);
    setUrlLauncher({ launchExternal: launch });
    const writeText = clipboardStub();
    await dialEmergencyPhone('138 0000 0000');
    // The blanks inside the number stay in the URL.
    expect(launch).toHaveBeenCalledWith('tel:138 0000 0000');
    expect(writeText).not.toHaveBeenCalled();
    // A launcher that answers false has not dialled, so the number goes to the clipboard.
    setUrlLauncher({ launchExternal: async () => false });
    await dialEmergencyPhone('110');
    expect(writeText).toHaveBeenCalledWith('110');
    expect(currentToastText()).toBe('当前设备无法直接拨号，已复制电话');
  });

  it('a launcher that throws counts as not dialled; a refused clipboard shows the number instead', async () => {
    setUrlLauncher({
      launchExternal: async () => {
        throw new Error('no handler');
      },
    });
    // With the launcher throwing and the clipboard refusing, the toast itself has to carry the
    // number.
    clipboardStub(true);
    await dialEmergencyPhone('120');
    expect(currentToastText()).toBe('当前设备无法直接拨号，请手动拨打：120');
    // Without a contact there is nothing to dial, and the toast asks for one to be set.
    await quickDialEmergencyContact(null);
    expect(currentToastText()).toBe('请先设置联系人');
  });
});

describe('EmergencyContactPage', () => {
  // Returns right after rendering, before the stored contact need have been read. Callers wait for
  // a heading or text of their own, and the slow-store case relies on typing before that.
  async function open() {
    const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
    render(
      <AppStateScope notifier={notifier}>
        <Navigator initial={() => <EmergencyContactPage />} />
      </AppStateScope>,
    );
  }
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

  it('saves trimmed, dials the saved phone, edits with the saved texts and clears to the empty form', async () => {
    const launch = vi.fn(async (_url: string) => true);
    setUrlLauncher({ launchExternal: launch });
    await open();
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    type('联系人', ' 李四 ');
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    // Checked without waiting: an empty phone is refused within the click itself.
    expect(currentToastText()).toBe('请填写联系人和电话');
    // The typed name must not be stored without a phone.
    expect(await prefs().containsKey(emergencyContactNameKey)).toBe(false);
    type('联系人电话', ' 139 1234 5678 ');
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    await screen.findByText('联系人电话：139 1234 5678');
    expect(currentToastText()).toBe('联系人已保存');
    expect(await prefs().getString(emergencyContactPhoneKey)).toBe('139 1234 5678');
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    // The outer blanks were trimmed on saving and the inner ones kept, so the URL holds the number
    // just as the card shows it.
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:139 1234 5678'));
    fireEvent.click(screen.getByRole('button', { name: '修改联系人' }));
    // The form is filled from the saved contact, so the name appears trimmed and not as first
    // typed.
    expect((screen.getByRole('textbox', { name: '联系人' }) as HTMLInputElement).value).toBe('李四');
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    // Saving the unchanged texts leads back to the card, where the clear button is.
    fireEvent.click(await screen.findByRole('button', { name: '清除联系人' }));
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    expect(currentToastText()).toBe('联系人已清除');
    expect(await prefs().containsKey(emergencyContactPhoneKey)).toBe(false);
  });

  it('the second tap of a double tap on 修改联系人 or 清除联系人 leaves the form it opened alone', async () => {
    await prefs().setString(emergencyContactNameKey, '张三');
    await prefs().setString(emergencyContactPhoneKey, '13800000001');
    await open();
    // A taller contact card can put the form's 保存联系人 right under the finger of the first tap.
    for (const first of ['修改联系人', '清除联系人']) {
      // Removes the toast of the last round's save, since the edit case expects none at all.
      hideToast();
      // `detail` is the browser's click count. The first tap has 1 and acts; the tap below has 2
      // and is dropped by `ownTap`, although it lands on another button.
      fireEvent.click(await screen.findByRole('button', { name: first }), { detail: 1 });
      fireEvent.click(await screen.findByRole('button', { name: '保存联系人' }), { detail: 2 });
      // Gives a save started by mistake time to finish, so that the checks below would see it.
      await act(async () => {});
      // This heading belongs to the form, whether editing or clearing opened it.
      expect(screen.getByRole('heading', { name: '尚未保存联系人' })).toBeTruthy();
      expect(currentToastText()).toBe(first === '清除联系人' ? '联系人已清除' : null);
      // Fills in and saves the contact again, so that the next round starts from the card; the
      // click count of 1 lets this save through.
      type('联系人', '张三');
      type('联系人电话', '13800000001');
      fireEvent.click(screen.getByRole('button', { name: '保存联系人' }), { detail: 1 });
      await screen.findByText('联系人电话：13800000001');
    }
  });

  it('follows a contact another window changed: the dial button calls the number stored now', async () => {
    const launch = vi.fn(async (_url: string) => true);
    setUrlLauncher({ launchExternal: launch });
    await prefs().setString(emergencyContactNameKey, '张三');
    await prefs().setString(emergencyContactPhoneKey, '13800000001');
    await open();
    await screen.findByText('联系人电话：13800000001');
    // Written past the page, as another window would do, so the card still shows the old contact
    // when the button is pressed.
    await prefs().setString(emergencyContactNameKey, '李四');
    await prefs().setString(emergencyContactPhoneKey, '13900000002');
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:13900000002'));
    // One call only: the old number is not dialled before the new one.
    expect(launch).toHaveBeenCalledTimes(1);
    await screen.findByText('联系人：李四');
    // Leaves a name without a phone. The page reads the store again on `visibilitychange`, and
    // half a contact shows as the empty form.
    await prefs().remove(emergencyContactPhoneKey);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await screen.findByRole('heading', { name: '尚未保存联系人' });
  });

  it('a contact stored with only a name opens the empty form', async () => {
    await prefs().setString(emergencyContactNameKey, '王五');
    await open();
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    // The name without a phone is not carried into the field either.
    expect((screen.getByRole('textbox', { name: '联系人' }) as HTMLInputElement).value).toBe('');
  });

  it('keeps what was typed while a slow store was still being read', async () => {
    const backend = prefs().backend;
    const get = backend.get.bind(backend);
    // The empty function gives TypeScript a definite value; the promise below puts its own
    // resolver here.
    let release = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    backend.get = async (k) => {
      // Each read waits for the same promise, so the page stays in its loading time until
      // `release` is called.
      await slow;
      return get(k);
    };
    await open();
    type('联系人', '李四');
    // Released inside `act`, so that the reads and the updates following them are applied before
    // the checks.
    await act(async () => release());
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    await act(async () => {});
    // The finished read found no contact; applying that result to the fields would have wiped the
    // typed name.
    expect((screen.getByRole('textbox', { name: '联系人' }) as HTMLInputElement).value).toBe('李四');
  });
});

describe('emergency contact store', () => {
  it("two saves at once leave one whole pair, also when the first one's phone is slow to write", async () => {
    const backend = prefs().backend;
    const set = backend.set.bind(backend);
    backend.set = async (k, v) => {
      // The store's writes settle as microtasks: one macrotask lets another whole save through meanwhile.
      if (v === '13800000001') await new Promise((r) => setTimeout(r, 0));
      return set(k, v);
    };
    // Started together. If the writes could mix, the delayed "13800000001" would land last and
    // pair the name 李四 with the wrong number. The expected result is the later call's pair, whole.
    await Promise.all([
      saveEmergencyContact('张三', '13800000001'),
      saveEmergencyContact('李四', '13900000002'),
    ]);
    expect(await loadEmergencyContact()).toEqual({ name: '李四', phone: '13900000002' });
    // The same race against a clear: the delayed phone write must not bring the number back
    // afterwards.
    await Promise.all([saveEmergencyContact('张三', '13800000001'), clearEmergencyContact()]);
    expect(await loadEmergencyContact()).toBeNull();
    expect(await prefs().containsKey(emergencyContactPhoneKey)).toBe(false);
  });
});

describe('saved text that cannot be read', () => {
  // Only renders. The cases below start from different stored values, so each waits for the
  // element it expects.
  const openContact = () => {
    const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
    render(
      <AppStateScope notifier={notifier}>
        <Navigator initial={() => <EmergencyContactPage />} />
      </AppStateScope>,
    );
  };
  const MEDICAL = '部分已保存的个人信息无法读取，原内容已为您保留，没有删除';
  const CONTACT = '已保存的联系人无法读取，原内容已为您保留，没有删除';

  it.each([
    ['cut-off medical text', personalMedicalInfoKey, '{"bloodType":"A', MEDICAL, true],
    ['a medical list', personalMedicalInfoKey, '["A型"]', MEDICAL, true],
    ['a number among the medical texts', personalMedicalInfoKey, '{"allergy":5}', MEDICAL, true],
    ['good medical text', personalMedicalInfoKey, '{"allergy":"海鲜"}', MEDICAL, false],
    ['a number as the phone', emergencyContactPhoneKey, 13800000000, CONTACT, true],
    ['a list as the name', emergencyContactNameKey, ['王五'], CONTACT, true],
    ['a text phone', emergencyContactPhoneKey, '110', CONTACT, false],
  ])('%s: the page says so %s', async (_n, key, value, text, said) => {
    // Goes to the backend directly, because some of the values are a number or a list and not
    // text.
    await prefs().backend.set(key, value);
    if (key === personalMedicalInfoKey) render(<Navigator initial={() => <PersonalMedicalInfoPage />} />);
    else openContact();
    // The contact page may open as the form or as the card, so the pattern accepts a button of
    // either.
    await screen.findByRole('button', {
      name: key === personalMedicalInfoKey ? '保存信息' : /联系人|拨打电话/,
    });
    // Lets remaining updates settle; otherwise a notice that comes late would be missed, above all
    // in the cases that expect none.
    await act(async () => {});
    expect(screen.queryByText(text) !== null).toBe(said);
  });

  it('a contact value of another type is kept under a key of its own before a save or a clear replaces it', async () => {
    // The number cannot be read as a phone although its digits look like one, so the page opens
    // the form with the notice.
    await prefs().backend.set(emergencyContactPhoneKey, 13800000000);
    await prefs().setString(emergencyContactNameKey, '王五');
    openContact();
    await screen.findByText('已保存的联系人无法读取，原内容已为您保留，没有删除');
    fireEvent.change(screen.getByRole('textbox', { name: '联系人' }), { target: { value: '王五' } });
    fireEvent.change(screen.getByRole('textbox', { name: '联系人电话' }), {
      target: { value: '139 1234 5678' },
    });
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    await screen.findByText('联系人电话：139 1234 5678');
    // The replaced number is kept as text under the phone's key with a suffix.
    expect(await prefs().getString(`${emergencyContactPhoneKey}_unreadable`)).toBe('13800000000');
    // A second unreadable value of another content, put under the card now shown. Clearing must
    // keep it too, without losing the first copy.
    await prefs().backend.set(emergencyContactPhoneKey, 42);
    fireEvent.click(screen.getByRole('button', { name: '清除联系人' }));
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    // Found by prefix, so the test does not fix the name of the second copy's key.
    const kept = (await prefs().keys()).filter((k) => k.startsWith(`${emergencyContactPhoneKey}_unreadable`));
    expect(await Promise.all(kept.map((k) => prefs().getString(k)))).toEqual(
      expect.arrayContaining(['13800000000', '42']),
    );
  });

  it('a later unreadable medical text is kept beside the first copy, never over it', async () => {
    // Each round stores a broken text and saves over it, so the second has to find room beside the
    // copy made by the first.
    for (const text of ['{first', '{second']) {
      await prefs().setString(personalMedicalInfoKey, text);
      await savePersonalMedicalInfo(emptyMedicalInfo, await loadPersonalMedicalInfo());
    }
    const kept = (await prefs().keys()).filter((k) => k.startsWith(unreadableMedicalInfoKey));
    // The first copy stays under the plain key, unchanged.
    expect(await prefs().getString(unreadableMedicalInfoKey)).toBe('{first');
    expect(await Promise.all(kept.map((k) => prefs().getString(k)))).toContain('{second');
  });
});

describe('the emergency phone on the contact page', () => {
  // Waits for the form, so these cases need a store without a contact; typing starts only after
  // the first read is done.
  const openContact = async () => {
    const notifier = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
    render(
      <AppStateScope notifier={notifier}>
        <Navigator initial={() => <EmergencyContactPage />} />
      </AppStateScope>,
    );
    await screen.findByRole('heading', { name: '尚未保存联系人' });
  };
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

  // One case for each kind of refusal: letters, other signs such as the colon, far more than 20
  // digits, and allowed signs without a single digit.
  it.each([
    ['abc', '电话号码只能包含数字、空格、+、- 和括号'],
    ['javascript:alert(1)', '电话号码只能包含数字、空格、+、- 和括号'],
    ['1'.repeat(10_000), '电话号码太长，最多 20 位数字'],
    ['( )', '请填写正确的电话号码'],
  ])('refuses %s with a message, keeps it in the field and stores nothing', async (typed, message) => {
    await openContact();
    type('联系人', '李四');
    type('联系人电话', typed);
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    await waitFor(() => expect(currentToastText()).toBe(message));
    // The typed text stays in the field so the user can correct it.
    expect((screen.getByRole('textbox', { name: '联系人电话' }) as HTMLInputElement).value).toBe(typed);
    expect(await prefs().containsKey(emergencyContactPhoneKey)).toBe(false);
  });

  it('stores full-width digits as digits and dials them', async () => {
    const launch = vi.fn(async (_url: string) => true);
    setUrlLauncher({ launchExternal: launch });
    await openContact();
    type('联系人', '李四');
    // The gaps are full-width blanks as well; both they and the digits are turned into their plain
    // forms before storing.
    type('联系人电话', '１３９　１２３４　５６７８');
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    await screen.findByText('联系人电话：139 1234 5678');
    expect(await prefs().getString(emergencyContactPhoneKey)).toBe('139 1234 5678');
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:139 1234 5678'));
  });

  it('a stored phone that is no phone number is not dialled', async () => {
    const launch = vi.fn(async (_url: string) => true);
    setUrlLauncher({ launchExternal: launch });
    // Called without the form, so this shows that dialling checks the number itself. A phone that
    // reached the store by another way is stopped here too.
    await dialEmergencyPhone('javascript:alert(1)');
    expect(launch).not.toHaveBeenCalled();
    // The toast sends the user to edit the contact, and the text is not offered for dialling by
    // hand.
    expect(currentToastText()).toBe('联系人电话有误，请点“修改联系人”重新填写');
  });
});
