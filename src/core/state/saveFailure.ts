// What a person is told when a change they started could not be stored. The refusals of the state layer
// carry their own text (the stored document unread, another window writing, a list another window holds);
// anything else is a failed write.
import { LockBusyError } from '../prefs/lockWithin';
import { AppStateNotLoadedError } from './appStateNotifier';
import { AppOpenElsewhereError } from './tabCoordinator';

export const SAVE_FAILED = '保存失败，请稍后再试';

export function saveFailureText(e: unknown, fallback: string = SAVE_FAILED): string {
  return e instanceof AppStateNotLoadedError ||
    e instanceof AppOpenElsewhereError ||
    e instanceof LockBusyError
    ? e.message
    : fallback;
}
