// An in-page stand-in for the platform's named-port registry: the background entry point and the running UI
// share nothing but this table, and a message crosses only as a value posted to a port.

/** The name under which the running UI listens for events forwarded by the background entry point. */
export const ALARM_PORT_NAME = 'clock_plugin_alarm_port';

export interface SendPort {
  send(message: unknown): void;
}

/** The receiving end: messages posted to its send port arrive later, one task each, until it is closed. */
export class ReceivePort {
  private handler: ((message: unknown) => void) | null = null;
  private closed = false;
  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      // Delivered on a later task, as a message between two contexts would be.
      setTimeout(() => {
        if (!this.closed) this.handler?.(message);
      }, 0);
    },
  };

  listen(handler: (message: unknown) => void): void {
    this.handler = handler;
  }

  close(): void {
    this.closed = true;
    this.handler = null;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

const ports = new Map<string, SendPort>();

/** Registers the port under the name; false when the name is taken. */
export function registerPortWithName(port: SendPort, name: string): boolean {
  if (ports.has(name)) return false;
  ports.set(name, port);
  return true;
}

export function lookupPortByName(name: string): SendPort | null {
  return ports.get(name) ?? null;
}

/** Removes the name; false when it was not registered. */
export function removePortNameMapping(name: string): boolean {
  return ports.delete(name);
}

// Callback handles: a background entry point is handed to the native side as a 64-bit number and looked up
// again when it must run.
const callbacks = new Map<number, () => void>();
const handles = new Map<() => void, number>();

export function callbackHandleOf(entry: () => void): number {
  let handle = handles.get(entry);
  if (handle === undefined) {
    handle = callbacks.size + 1;
    handles.set(entry, handle);
    callbacks.set(handle, entry);
  }
  return handle;
}

export function callbackFromHandle(handle: number): (() => void) | null {
  return callbacks.get(handle) ?? null;
}
