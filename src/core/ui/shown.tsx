// Whether a subtree is on screen: false inside a hidden home tab or under a covering page. Readers of
// shared state hold their last value while not shown and catch up when shown again, so a change re-renders
// only what the user can see; the subtree stays mounted with its state and timers.
import { createContext, type ReactNode, useContext } from 'react';

const ShownContext = createContext(true);

/** True while the component's subtree is on screen. */
export function useShown(): boolean {
  return useContext(ShownContext);
}

/** Marks the children shown when `when` holds and every enclosing subtree is shown. */
export function Shown({ when, children }: { when: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && when}>{children}</ShownContext.Provider>;
}
