// Home-screen cards. A web page has none; the card data is kept so a native shell can draw them, and a
// launch "from a card" is read from the page address (?source=…), as a shortcut link would carry it.
import type { AppState } from '../../core/state/appState';
import type { DateTime } from '../../core/time/dateTime';

export async function refreshCardsNow(_now: DateTime, _state: AppState): Promise<void> {}

export async function refreshLastCard(): Promise<void> {}

export interface WidgetLaunchShell {
  readonly mounted: boolean;
  switchTab(index: number): void;
}

export interface WidgetLaunchData {
  source: string;
  name?: string;
  minutes?: string;
  autoStart?: string;
}

export interface WidgetLaunchPages {
  /** Starts (when asked and not running) and opens the countdown of a timer card. */
  openCountdown(name: string, minutes: number, autoStart: boolean): void;
  openRevisit(): void;
}

let pages: WidgetLaunchPages | null = null;

/** The pages a card can open; their features register them. */
export function setWidgetLaunchPages(p: WidgetLaunchPages | null): void {
  pages = p;
}

export function readLaunchData(search: string = typeof location === 'undefined' ? '' : location.search) {
  const q = new URLSearchParams(search);
  const source = q.get('source');
  if (!source) return null;
  return {
    source,
    name: q.get('name') ?? undefined,
    minutes: q.get('minutes') ?? undefined,
    autoStart: q.get('autoStart') ?? undefined,
  } satisfies WidgetLaunchData;
}

const LAUNCH_KEYS = ['source', 'name', 'minutes', 'autoStart'];
let launch: WidgetLaunchData | null | undefined;

/**
 * Takes the card launch from the page address once, at start, and removes it from the address: a reload
 * is a plain start, as a restart from the launcher carries no card data.
 */
export function captureLaunchData(): WidgetLaunchData | null {
  if (launch !== undefined) return launch;
  launch = readLaunchData();
  if (launch && typeof location !== 'undefined' && typeof history !== 'undefined') {
    const q = new URLSearchParams(location.search);
    for (const k of LAUNCH_KEYS) q.delete(k);
    const rest = q.toString();
    history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
  }
  return launch;
}

const TIMER_DELAY_MS = 350;

/** The card's whole minutes; anything else ("12abc", "1.5", "0") is unreadable and gives 5. */
export function cardMinutes(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!/^\+?\d+$/.test(t)) return 5;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : 5;
}

const routedShells = new WeakSet<WidgetLaunchShell>();

/** Routes a card launch to its tab or page; never raises. */
export async function routeWidgetLaunch(
  shell: WidgetLaunchShell,
  read: () => WidgetLaunchData | null = captureLaunchData,
): Promise<void> {
  try {
    const data = read();
    if (!data || !shell.mounted) return;
    switch (data.source) {
      case 'timer': {
        if (routedShells.has(shell)) return;
        routedShells.add(shell);
        setTimeout(() => {
          if (!shell.mounted) return;
          shell.switchTab(2);
          pages?.openCountdown(data.name || '倒计时', cardMinutes(data.minutes), data.autoStart === 'true');
        }, TIMER_DELAY_MS);
        return;
      }
      case 'next_dose':
        shell.switchTab(0);
        return;
      case 'today_progress':
        shell.switchTab(3);
        return;
      case 'revisit':
        shell.switchTab(4);
        pages?.openRevisit();
        return;
      default:
        return;
    }
  } catch {
    // A card launch that cannot be routed leaves the shell on its first tab.
  }
}
