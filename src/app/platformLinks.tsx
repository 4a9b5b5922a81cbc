// Where main meets the layers that are wired in at start: browser hosts, the build profile, the state
// scope and the state's neighbour hooks.
import type { ReactNode } from 'react';
import type { BuildProfile } from '../platform/buildProfilePlugin';

export function installHosts(): void {}

export async function readBuildProfile(): Promise<BuildProfile> {
  throw new Error('Build profile plugin not connected');
}

export function installStateHooks(): void {}

export function StateScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
