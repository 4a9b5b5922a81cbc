/*
 * Runs the notifier's dose operations against stored preferences, starting from 30 in stock and a
 * plan of 2 per dose. The tests compare the published state, the saved state and the number of
 * reminder syncs, including when saving fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../../core/prefs/prefs';
import { appStateKey, decodeAppState, emptyAppState, encodeAppState } from '../../core/state/appState';
import { AppStateNotifier } from '../../core/state/appStateNotifier';
import { setStateHooks } from '../../core/state/stateHooks';
import { setClock } from '../../core/time/dateTime';
import { at, medicine, plan } from '../../test/testFixtures';

const DOSE = at(2025, 3, 7, 8);

/**
 * The seed is stored before the notifier is made, so that it loads this state. The sync mock is
 * cleared after ready, so the tests count only syncs caused by their own operations.
 */
async function seededNotifier() {
  const seed = emptyAppState.copyWith({
    medicines: [medicine({ totalCount: 30 })],
    reminderPlans: [plan({ dosageText: '2片' })],
  });
  await prefs().setString(appStateKey, encodeAppState(seed));
  const sync = vi.fn();
  setStateHooks({ runReminderSync: sync });
  const n = new AppStateNotifier({ commonPlugin: { requestCameraPermission: async () => false } });
  await n.ready;
  sync.mockClear();
  return { n, sync };
}

async function stored() {
  return decodeAppState((await prefs().getString(appStateKey)) ?? '{}');
}

// The hooks are shared beyond one test, so the mock is taken out after each.
afterEach(() => setStateHooks({}));

describe('medicine operations of the notifier', () => {
  it('confirms overlapping taps of one dose with one drawdown, saved, published and resynced', async () => {
    setClock(() => at(2025, 3, 7, 8, 5).millis);
    const { n, sync } = await seededNotifier();
    const seen = vi.fn();
    n.subscribe(seen);
    // Both confirmations start before either is awaited. Stock goes from 30 to 28, not 26, because
    // the second finds the dose already taken; it still publishes and syncs, hence two calls of
    // each.
    await Promise.all([n.confirmDoseTaken('p1', DOSE), n.confirmDoseTaken('p1', DOSE)]);
    expect(n.state.medicines[0].totalCount).toBe(28);
    expect((await stored()).medicines[0].totalCount).toBe(28);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(sync).toHaveBeenCalledTimes(2);
    expect(n.latestDoseRecord('p1', DOSE)?.status).toBe('taken');
  });

  it('skips with the reason and without drawdown, and a failed save publishes nothing', async () => {
    const { n, sync } = await seededNotifier();
    await n.skipDose('p1', '身体不舒服', DOSE);
    expect(n.state.doseRecords[0]).toMatchObject({ status: 'skipped', skipReason: '身体不舒服' });
    expect(n.state.medicines[0].totalCount).toBe(30);
    expect(sync).toHaveBeenCalledTimes(1);

    // Only the next write fails. The skip saved earlier must remain the sole record, and the sync
    // count must stay at 1.
    vi.spyOn(prefs(), 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(n.confirmDoseTaken('p1', DOSE)).rejects.toThrow('disk full');
    expect(n.state.doseRecords).toHaveLength(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });
});
