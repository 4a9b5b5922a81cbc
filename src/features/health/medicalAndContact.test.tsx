import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { AppStateScope } from '../../core/state/appStateProvider';
import { Navigator, resetNavigator } from '../../core/ui/navigator';
import { currentToastText, hideToast } from '../../core/ui/toast';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { EmergencyContactPage } from './EmergencyContactPage';
import { emergencyContactNameKey, emergencyContactPhoneKey } from './emergencyContact';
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
  act(() => resetNavigator());
  hideToast();
  cleanup();
  setUrlLauncher(null);
  vi.unstubAllGlobals();
});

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
    if (text !== undefined) await prefs().setString(personalMedicalInfoKey, text);
    expect((await loadPersonalMedicalInfo()).values).toEqual(values);
  });

  it('saves all five keys in order, trimmed, empty ones too', async () => {
    await savePersonalMedicalInfo(
      { ...emptyMedicalInfo, bloodType: ' O型 ' },
      await loadPersonalMedicalInfo(),
    );
    expect(await prefs().getString(personalMedicalInfoKey)).toBe(
      '{"bloodType":"O型","allergy":"","chronic":"","medicationTaboo":"","otherNote":""}',
    );
  });

  it('a value it could not read is kept unless the user typed one; a whole unreadable text is set aside', async () => {
    await prefs().setString(personalMedicalInfoKey, '{"bloodType":"A型","allergy":5,"chronic":["x"]}');
    const loaded = await loadPersonalMedicalInfo();
    await savePersonalMedicalInfo({ ...loaded.values, chronic: '糖尿病' }, loaded);
    expect(await stored()).toEqual({
      bloodType: 'A型',
      allergy: 5,
      chronic: '糖尿病',
      medicationTaboo: '',
      otherNote: '',
    });
    await prefs().setString(personalMedicalInfoKey, '{oops');
    await savePersonalMedicalInfo(emptyMedicalInfo, await loadPersonalMedicalInfo());
    expect(await prefs().getString(unreadableMedicalInfoKey)).toBe('{oops');
    expect((await stored()).bloodType).toBe('');
  });
});

describe('PersonalMedicalInfoPage', () => {
  it('offers no form to save over values it could not read, and reads again on request', async () => {
    const backend = prefs().backend;
    const get = backend.get.bind(backend);
    let fail = true;
    backend.get = async (k) => {
      if (fail) throw new Error('store read failed');
      return get(k);
    };
    render(<Navigator initial={() => <PersonalMedicalInfoPage />} />);
    const retry = await screen.findByRole('button', { name: '重新读取' });
    expect(screen.queryByRole('button', { name: '保存信息' })).toBeNull();
    fail = false;
    fireEvent.click(retry);
    await screen.findByRole('button', { name: '保存信息' });
  });

  it('opens with what could be read and saves the form', async () => {
    await prefs().setString(personalMedicalInfoKey, '{"bloodType":"B型","allergy":7}');
    render(<Navigator initial={() => <PersonalMedicalInfoPage />} />);
    const blood = (await screen.findByRole('textbox', { name: '血型' })) as HTMLInputElement;
    expect(blood.value).toBe('B型');
    fireEvent.change(screen.getByRole('textbox', { name: '用药禁忌' }), {
      target: { value: '禁用阿司匹林' },
    });
    fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
    await waitFor(() => expect(currentToastText()).toBe('个人信息已保存'));
    expect(await stored()).toMatchObject({ bloodType: 'B型', allergy: 7, medicationTaboo: '禁用阿司匹林' });
  });

  it('a value typed over an unreadable one is the stored value from then on, also when cleared later', async () => {
    await prefs().setString(personalMedicalInfoKey, '{"allergy":7,"chronic":["x"]}');
    render(<Navigator initial={() => <PersonalMedicalInfoPage />} />);
    const allergy = await screen.findByRole('textbox', { name: '过敏源' });
    const save = async () => {
      hideToast();
      fireEvent.click(screen.getByRole('button', { name: '保存信息' }));
      await waitFor(() => expect(currentToastText()).toBe('个人信息已保存'));
    };
    fireEvent.change(allergy, { target: { value: '海鲜' } });
    await save();
    expect(await stored()).toMatchObject({ allergy: '海鲜', chronic: ['x'] });
    fireEvent.change(allergy, { target: { value: '' } });
    await save();
    expect(await stored()).toMatchObject({ allergy: '', chronic: ['x'] });
  });
});

function clipboardStub(fail = false) {
  const writeText = vi.fn(async (_t: string) => {
    if (fail) throw new Error('denied');
  });
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
  return writeText;
}

describe('dialling', () => {
  it('opens "tel:" with the phone unchanged; where that fails, copies it and says so', async () => {
    const launch = vi.fn(async (_url: string) => true);
    setUrlLauncher({ launchExternal: launch });
    const writeText = clipboardStub();
    await dialEmergencyPhone('138 0000 0000');
    expect(launch).toHaveBeenCalledWith('tel:138 0000 0000');
    expect(writeText).not.toHaveBeenCalled();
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
    clipboardStub(true);
    await dialEmergencyPhone('120');
    expect(currentToastText()).toBe('当前设备无法直接拨号，请手动拨打：120');
    await quickDialEmergencyContact(null);
    expect(currentToastText()).toBe('请先设置联系人');
  });
});

describe('EmergencyContactPage', () => {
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
    expect(currentToastText()).toBe('请填写联系人和电话');
    expect(await prefs().containsKey(emergencyContactNameKey)).toBe(false);
    type('联系人电话', ' 139 1234 5678 ');
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    await screen.findByText('联系人电话：139 1234 5678');
    expect(currentToastText()).toBe('联系人已保存');
    expect(await prefs().getString(emergencyContactPhoneKey)).toBe('139 1234 5678');
    fireEvent.click(screen.getByRole('button', { name: '拨打电话' }));
    await waitFor(() => expect(launch).toHaveBeenCalledWith('tel:139 1234 5678'));
    fireEvent.click(screen.getByRole('button', { name: '修改联系人' }));
    expect((screen.getByRole('textbox', { name: '联系人' }) as HTMLInputElement).value).toBe('李四');
    fireEvent.click(screen.getByRole('button', { name: '保存联系人' }));
    fireEvent.click(await screen.findByRole('button', { name: '清除联系人' }));
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    expect(currentToastText()).toBe('联系人已清除');
    expect(await prefs().containsKey(emergencyContactPhoneKey)).toBe(false);
  });

  it('a contact stored with only a name opens the empty form', async () => {
    await prefs().setString(emergencyContactNameKey, '王五');
    await open();
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    expect((screen.getByRole('textbox', { name: '联系人' }) as HTMLInputElement).value).toBe('');
  });

  it('keeps what was typed while a slow store was still being read', async () => {
    const backend = prefs().backend;
    const get = backend.get.bind(backend);
    let release = () => {};
    const slow = new Promise<void>((r) => {
      release = r;
    });
    backend.get = async (k) => {
      await slow;
      return get(k);
    };
    await open();
    type('联系人', '李四');
    await act(async () => release());
    await screen.findByRole('heading', { name: '尚未保存联系人' });
    await act(async () => {});
    expect((screen.getByRole('textbox', { name: '联系人' }) as HTMLInputElement).value).toBe('李四');
  });
});
