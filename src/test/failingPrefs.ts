// A memory store whose writes can be made to fail, as a full disk or a refused IndexedDB put would.
import { MemoryPrefsBackend, Prefs, type PrefValue, setPrefs } from '../core/prefs/prefs';

export class FailingWritesBackend extends MemoryPrefsBackend {
  failing = false;
  override async set(key: string, value: PrefValue): Promise<void> {
    if (this.failing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
  override async remove(key: string): Promise<void> {
    if (this.failing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.remove(key);
  }
}

/** Installs a memory store whose writes fail while `failing` is set; answers its backend. */
export function installFailingPrefs(): FailingWritesBackend {
  const backend = new FailingWritesBackend();
  setPrefs(new Prefs(backend));
  return backend;
}
