import { afterEach, beforeEach } from 'vitest';
import { memoryPrefs, setPrefs } from '../core/prefs/prefs';
import { setClock } from '../core/time/dateTime';

if (process.env.TZ !== 'Asia/Shanghai') {
  throw new Error('Tests run with TZ=Asia/Shanghai (npm test sets it)');
}

beforeEach(() => {
  setPrefs(memoryPrefs());
});

afterEach(() => {
  setClock();
});
