import { afterEach, beforeEach } from 'vitest';
import { memoryPrefs, setPrefs } from '../core/prefs/prefs';
import { setStoredListChannelFactory } from '../core/prefs/storedListChanges';
import { setTabCoordinatorFactory } from '../core/state/stateRevision';
import { soloTabCoordinator } from '../core/state/tabCoordinator';
import { setClock } from '../core/time/dateTime';
import { forgetIdsStoredHere } from '../features/reminders/alarms/alarmSyncResult';

if (process.env.TZ !== 'Asia/Shanghai') {
  throw new Error('Tests run with TZ=Asia/Shanghai (npm test sets it)');
}

beforeEach(() => {
  setPrefs(memoryPrefs());
  // One tab per test unless a test builds its own tabs.
  setTabCoordinatorFactory(soloTabCoordinator);
  // No other window hears this test's lists or user unless it builds them; nor has this page stored any ids yet.
  setStoredListChannelFactory(() => null);
  forgetIdsStoredHere();
});

afterEach(() => {
  setClock();
});
