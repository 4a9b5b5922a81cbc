// The IndexedDB database and object store of the app's preferences, apart from the store's code so that a
// read started before that code is loaded names the same ones.
export const PREFS_DB = 'app_prefs';
export const PREFS_STORE = 'kv';
