// The changes of the health and water records, as pure steps from one state to the next. The notifier
// runs them on its queue, so two quick saves each start from the state the other left.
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
 * The one record a row shows goes, never another that shares its id: a damaged or hand-edited list can
 * hold several records without an id. The record is found by identity, else by every field (the state may
 * have been read again since the row was drawn); when it is gone already the state is returned as it is.
 */
export function withOneRecordDeleted(state: AppState, record: ElderToolRecord): AppState {
  const list = state.elderToolRecords;
  let at = list.indexOf(record);
  if (at < 0) at = list.findIndex((r) => sameRecord(r, record));
  if (at < 0) return state;
  return state.copyWith({ elderToolRecords: [...list.slice(0, at), ...list.slice(at + 1)] });
}

function sameRecord(a: ElderToolRecord, b: ElderToolRecord): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.valueText === b.valueText &&
    a.note === b.note &&
    a.recordTime.micros === b.recordTime.micros &&
    a.createdAt.micros === b.createdAt.micros
  );
}
