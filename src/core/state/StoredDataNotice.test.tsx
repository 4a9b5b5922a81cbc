/*
 * Walks the notice through three app starts over the same preference store: one after a damaged
 * document, one with nothing damaged, one after a second damaged document. Each start builds a new
 * notifier, waits for its load and for the notice's own check, and is unmounted before the next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { prefs } from '../prefs/prefs';
import { appStateKey, unreadableAppStateKey, unreadableNoticeKey } from './appState';
import { AppStateNotifier } from './appStateNotifier';
import { AppStateScope } from './appStateProvider';
import { StoredDataNotice } from './StoredDataNotice';

afterEach(cleanup);

const camera = { requestCameraPermission: async () => false };
// One wrong-typed field in an old dose record: the whole document is unreadable.
const damaged = (n: number) =>
  `{"medicines":[],"doseRecords":[{"id":"r${n}","scheduledTime":"2025-03-0${n}T08:00:00.000","status":5}]}`;

async function start() {
  const notifier = new AppStateNotifier({ commonPlugin: camera });
  const view = render(
    <AppStateScope notifier={notifier}>
      <StoredDataNotice />
    </AppStateScope>,
  );
  await act(async () => {
    await notifier.ready;
    // Once ready settles, the notice still has to read and remove its flag, so one more turn of
    // the event loop lets that finish inside act.
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

it('two corruptions one after the other leave both copies, and each start after one says so once', async () => {
  await prefs().setString(appStateKey, damaged(1));
  await start();
  expect(screen.getByRole('alertdialog').textContent).toContain('原来的数据已另外保存好');
  fireEvent.click(screen.getByRole('button', { name: '知道了' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  cleanup();

  // The next start with nothing damaged says nothing.
  await start();
  expect(screen.queryByRole('alertdialog')).toBeNull();
  cleanup();

  await prefs().setString(appStateKey, damaged(2));
  await start();
  expect(screen.getByRole('alertdialog')).toBeTruthy();

  // The notice key begins with the copy key too, so the prefix alone would count it as a copy.
  const keys = (await prefs().keys()).filter(
    (k) => k.startsWith(unreadableAppStateKey) && k !== unreadableNoticeKey,
  );
  expect(keys).toHaveLength(2);
  const copies = await Promise.all(keys.map((k) => prefs().getString(k)));
  expect(copies.sort()).toEqual([damaged(1), damaged(2)]);
  // The first copy holds the plain key, so the second had to go elsewhere.
  expect(await prefs().getString(unreadableAppStateKey)).toBe(damaged(1));
  expect(await prefs().containsKey(appStateKey)).toBe(false);
});
