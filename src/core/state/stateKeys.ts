// Where the app's state is stored and how its readers share it: a module of names only, so the page's
// first script can read the state without loading the rest of the app's code first.
export const appStateKey = 'medicine_state_v1';
/** Every stored change writes a new revision here first (see stateRevision.ts). */
export const stateRevisionKey = 'medicine_state_v1_revision';
/** The lock of the origin a change holds alone and a read holds shared (see tabCoordinator.ts). */
export const STATE_LOCK_NAME = 'medicine_state_v1';
/** The shape the reader worker hands a long document over in (see appStateHandover.ts). */
export const APP_STATE_SHAPE = 'appState';
