// The changes of the health and water records, as pure steps from one state to the next. The notifier
// runs them on its queue, so two quick saves each start from the state the other left.
import type { JsonObject } from '../../core/json/jsonFields';
import type { AppState } from '../../core/state/appState';
import { withInFront } from '../../core/state/listLineage';
import { DateTime, uniqueMicrosId } from '../../core/time/dateTime';
import { ElderToolRecord } from './models/ElderToolRecord';

/** A new record first; recordTime and createdAt are the reading `us`, and so is the id unless it is in use. */
export function withRecordAdded(
  state: AppState,
  type: string,
  valueText: string,
  note: string,
  us: number,
): AppState {
  const now = DateTime.fromMicros(us);
  const record = new ElderToolRecord({
    id: uniqueMicrosId(us, (v) => state.elderToolRecords.some((r) => r.id === v)),
    type,
    valueText,
    note,
    recordTime: now,
    createdAt: now,
  });
  return state.copyWith({ elderToolRecords: withInFront([record], state.elderToolRecords) });
}

/** Every record of that id goes; an id not present gives an equal copy, which is still saved. */
export function withRecordDeleted(state: AppState, id: string): AppState {
  return state.copyWith({ elderToolRecords: state.elderToolRecords.filter((r) => r.id !== id) });
}

/**
 * The list without that one entry (a row's), never another that shares its id: a damaged or hand-edited
 * list can hold several entries without an id. Found by identity, else by its stored form (the state may
 * have been read again since the row was drawn); null when it is gone already.
 */
export function withoutEntry<T extends { toJson(): JsonObject }>(list: readonly T[], entry: T): T[] | null {
  let at = list.indexOf(entry);
  if (at < 0) {
    const stored = JSON.stringify(entry.toJson());
    at = list.findIndex((e) => JSON.stringify(e.toJson()) === stored);
  }
  return at < 0 ? null : [...list.slice(0, at), ...list.slice(at + 1)];
}
