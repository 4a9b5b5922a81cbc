/*
 * Checks dialling through injected functions, so no link is followed and no clipboard is touched.
 * A missing contact ends in one toast, an opened dialler stays silent, and otherwise the number is
 * copied or, if that fails, shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DialDeps, quickDialEmergencyContact } from './quickDial';

function deps(opened: boolean, copy: 'ok' | 'fail' = 'ok') {
  const toasts: string[] = [];
  const d: DialDeps = {
    launchExternalUrl: vi.fn(async () => opened),
    copyText: vi.fn(async () => {
      if (copy === 'fail') throw new Error('denied');
    }),
    toast: (m) => toasts.push(m),
  };
  return { d, toasts };
}

describe('quickDialEmergencyContact', () => {
  it('without a contact only asks to set one', async () => {
    const { d, toasts } = deps(true);
    await quickDialEmergencyContact(null, d);
    expect(toasts).toEqual(['请先设置联系人']);
    expect(d.launchExternalUrl).not.toHaveBeenCalled();
  });

  // The last row still expects a recorded copy: the mock counts the call even though its promise
  // rejects.
  it.each([
    [true, 'ok', [], []],
    [false, 'ok', ['138 0000'], ['当前设备无法直接拨号，已复制电话']],
    [false, 'fail', ['138 0000'], ['当前设备无法直接拨号，请手动拨打 138 0000']],
  ] as const)('dialler opened %s, copy %s', async (opened, copy, copied, toasts) => {
    const t = deps(opened, copy);
    await quickDialEmergencyContact({ name: '小王', phone: '138 0000' }, t.d);
    expect(t.d.launchExternalUrl).toHaveBeenCalledWith('tel:138 0000');
    expect(vi.mocked(t.d.copyText).mock.calls.map((c) => c[0])).toEqual(copied);
    expect(t.toasts).toEqual(toasts);
  });
});
