// A page cannot close its own browser tab, so "close the app's screen" and "end the process" are requests
// to this small host: it records why, and the root view swaps everything for a plain closed screen (which
// unmounts every page and so stops their timers).
import { useSyncExternalStore } from 'react';

export interface AppExit {
  kind: 'close-screen' | 'exit-process';
  code: number;
}

let exit: AppExit | null = null;
const listeners = new Set<() => void>();

function set(next: AppExit): void {
  if (exit) return;
  exit = next;
  if (typeof window !== 'undefined') (window as unknown as { __appExit?: AppExit }).__appExit = next;
  for (const l of listeners) l();
}

/** Leaves the app the way the phone's back gesture does at the home page. */
export function closeAppScreen(): void {
  set({ kind: 'close-screen', code: 0 });
}

/** Ends the process with the exit code. */
export function exitProcess(code = 0): void {
  set({ kind: 'exit-process', code });
}

export function appExitState(): AppExit | null {
  return exit;
}

export function useAppExit(): AppExit | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => exit,
    () => exit,
  );
}

/** Tests only. */
export function resetAppExit(): void {
  exit = null;
  for (const l of listeners) l();
}

export function ClosedScreen() {
  return (
    <div
      data-closed-screen="true"
      style={{
        position: 'fixed',
        inset: 0,
        background: '#111111',
        color: '#888888',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: '14px',
      }}
    >
      应用已关闭
    </div>
  );
}
