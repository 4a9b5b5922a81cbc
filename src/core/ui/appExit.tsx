// A page cannot close its own browser tab, so "close the app's screen" and "end the process" are requests
// to this small host: it records why, and the root view swaps everything for a plain closed screen (which
// unmounts every page and so stops their timers).
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface AppExit {
  kind: 'close-screen' | 'exit-process';
  code: number;
}

const exitStore = createStore<AppExit | null>()(() => null);

function set(next: AppExit): void {
  if (exitStore.getState()) return;
  if (typeof window !== 'undefined') (window as unknown as { __appExit?: AppExit }).__appExit = next;
  exitStore.setState(next, true);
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
  return exitStore.getState();
}

export function useAppExit(): AppExit | null {
  return useStore(exitStore);
}

/** Tests only. */
export function resetAppExit(): void {
  exitStore.setState(null, true);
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
