import { afterEach, beforeEach } from 'vitest';
import { memoryPrefs, setPrefs } from '../core/prefs/prefs';
import { setTabCoordinatorFactory } from '../core/state/stateRevision';
import { soloTabCoordinator } from '../core/state/tabCoordinator';
import { setClock } from '../core/time/dateTime';

if (process.env.TZ !== 'Asia/Shanghai') {
  throw new Error('Tests run with TZ=Asia/Shanghai (npm test sets it)');
}

beforeEach(() => {
  setPrefs(memoryPrefs());
  // One tab per test unless a test builds its own tabs.
  setTabCoordinatorFactory(soloTabCoordinator);
});

afterEach(() => {
  setClock();
});
