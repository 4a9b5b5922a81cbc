// The stored lists beside the main document (elder alarms, water reminders), and the values that follow
// them (the reminder switches, the signed-in user), are shared by every window of the app. A change stored
// by one window is announced to the others, which read it again: otherwise a window left open keeps
// ringing and speaking the lists it read when it started, or showing a user signed out elsewhere.
import { openPageChannel } from '../pageChannel';

export const STORED_LIST_CHANNEL_NAME = 'stored_lists_v1';

export interface ListChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

type Listener = (key: string) => void;

const listeners = new Set<Listener>();
let channel: ListChannel | null | undefined;
let makeChannel = (): ListChannel | null =>
  openPageChannel(STORED_LIST_CHANNEL_NAME) as unknown as ListChannel | null;

function opened(): ListChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = makeChannel();
  } catch (e) {
    // Without a channel each window still reads the lists when it starts and when it is shown again.
    console.warn('stored list channel unavailable', e);
    channel = null;
  }
  if (channel) {
    channel.onmessage = (event) => {
      const key = (event.data as { key?: unknown } | null)?.key;
      if (typeof key === 'string') for (const l of [...listeners]) l(key);
    };
  }
  return channel;
}

/** Tells the other windows that the list under `key` was stored anew. */
export function announceStoredListChange(key: string): void {
  try {
    opened()?.postMessage({ key });
  } catch (e) {
    // The others still read the list when they are shown again.
    console.warn('stored list announce failed', e);
  }
}

/** Another window stored the list under the key given to `listener`. Returns the unsubscribe. */
export function onStoredListChange(listener: Listener): () => void {
  opened();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests choose the channel the next announcement or subscription opens; the current one is closed. */
export function setStoredListChannelFactory(make: () => ListChannel | null): void {
  channel?.close();
  channel = undefined;
  listeners.clear();
  makeChannel = make;
}
