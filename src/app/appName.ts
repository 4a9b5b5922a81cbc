import type { BuildProfile } from '../platform/buildProfilePlugin';

/** The name for the title and the splash; a run without build profile shows the name the page has. */
export const FALLBACK_APP_NAME = '安心吃药';

export function appDisplayName(profile: BuildProfile | null): string {
  return profile?.appName?.trim() ? profile.appName : FALLBACK_APP_NAME;
}
