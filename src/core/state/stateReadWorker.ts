// The app's store reader worker: reads as any store reader does, and hands a long app-state document to
// the page with its records already read.
import { serveStoreReads } from '../prefs/storeReads';
import { APP_STATE_SHAPE, handOverAppState } from './appStateHandover';

serveStoreReads({ [APP_STATE_SHAPE]: handOverAppState });
