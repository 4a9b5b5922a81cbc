import type { ReactNode } from 'react';

/** Wraps every page so a ringing page can come up over it. */
export function AlarmRingingHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
