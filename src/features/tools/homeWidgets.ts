// Home-screen cards. A web page has none; the card data is kept so a native shell can draw them.
import type { AppState } from '../../core/state/appState';
import type { DateTime } from '../../core/time/dateTime';

export async function refreshCardsNow(_now: DateTime, _state: AppState): Promise<void> {}

export async function refreshLastCard(): Promise<void> {}

export interface WidgetLaunchShell {
  readonly mounted: boolean;
  switchTab(index: number): void;
}

export async function routeWidgetLaunch(_shell: WidgetLaunchShell): Promise<void> {}
