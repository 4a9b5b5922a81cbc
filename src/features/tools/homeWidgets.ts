// Home-screen cards: the state-change refresh, and the launch "from a card", which a web page reads from
// its start address (?source=…), as a shortcut of the web app manifest carries it.
import type { ReactNode } from 'react';
import { ClockPlugin, whenNoRingingPage } from '../../clock_plugin/src/clockPlugin';
import { readWholeNumber } from '../../core/json/wholeNumber';
import { appLog, errorWithStack } from '../../core/ui/log';
import { push } from '../../core/ui/navigator';
import { showToast } from '../../core/ui/toast';
import { CountdownController } from '../reminders/countdown/CountdownController';
import type { ToolPages } from './toolPages';

export { refreshCardsNow, refreshLastCard } from './HomeWidgetManager';

export const TOOL_MISSING = '该功能即将上线';

/** Per home shell; never reset while the shell lives. */
export interface WidgetLaunchFlags {
  widgetLaunchHandled: boolean;
  countdownPageOpen: boolean;
}

export interface WidgetLaunchShell {
  readonly mounted: boolean;
  switchTab(index: number): void;
  readonly flags: WidgetLaunchFlags;
}

export interface WidgetLaunchData {
  source: string;
  name?: string;
  minutes?: string;
  autoStart?: string;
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
export const DEFAULT_TIMER_NAME = '倒计时';
export const DEFAULT_TIMER_MINUTES = 5;

/**
 * The card's whole minutes; anything else ("12abc", "1.5") is unreadable and gives 5. A whole number of 0
 * or less is kept as it is, so the countdown refuses it rather than start 5 minutes nobody asked for.
 */
export function cardMinutes(text: string | undefined): number {
  return readWholeNumber(text ?? '') ?? DEFAULT_TIMER_MINUTES;
}

export interface TimerLaunch {
  name: string;
  minutes: number;
  autoStart: boolean;
}

/** A timer card's query: name "倒计时" when absent, 5 minutes when unreadable, autoStart only for "true". */
export function timerLaunchOf(data: WidgetLaunchData): TimerLaunch {
  return {
    name: data.name ?? DEFAULT_TIMER_NAME,
    minutes: cardMinutes(data.minutes),
    autoStart: data.autoStart === 'true',
  };
}

function missing(key: string): void {
  appLog(`routeWidgetLaunch: page "${key}" is not available`);
  showToast(TOOL_MISSING);
}

/**
 * A card's page opens once no alarm's ringing page is open: pushed over one found due at start, it hid the
 * ring, which sounded with no page to stop it.
 */
function pushClearOfRinging(
  shell: WidgetLaunchShell,
  render: () => ReactNode,
  name: string,
): Promise<unknown> {
  if (ClockPlugin.openPageIds.size === 0) return push(render, { name });
  return whenNoRingingPage().then(() => (shell.mounted ? push(render, { name }) : undefined));
}

function openCountdownFromWidget(shell: WidgetLaunchShell, pages: ToolPages, data: WidgetLaunchData): void {
  const t = timerLaunchOf(data);
  if (!shell.mounted || shell.flags.widgetLaunchHandled) return;
  shell.flags.widgetLaunchHandled = true;
  setTimeout(() => {
    try {
      if (!shell.mounted) return;
      shell.switchTab(2);
      if (shell.flags.countdownPageOpen) return;
      const countdown = pages.countdown;
      if (!countdown) {
        missing('countdown');
        return;
      }
      shell.flags.countdownPageOpen = true;
      // The page starts the countdown itself when asked, unless that very countdown already runs. Behind a
      // ringing page it starts now, and the page that opens later only shows it.
      let autoStart = t.autoStart;
      if (autoStart && ClockPlugin.openPageIds.size > 0) {
        CountdownController.startUnlessRunning(t.minutes, t.name);
        autoStart = false;
      }
      const launched = { initialName: t.name, initialMinutes: t.minutes, autoStart };
      void pushClearOfRinging(shell, () => countdown(launched), 'CountdownPage').finally(() => {
        shell.flags.countdownPageOpen = false;
      });
    } catch (e) {
      appLog(`routeWidgetLaunch failed: ${errorWithStack(e)}`);
    }
  }, TIMER_DELAY_MS);
}

/** Routes a card launch to its tab or page; never raises. */
export async function routeWidgetLaunch(
  shell: WidgetLaunchShell,
  pages: ToolPages,
  read: () => WidgetLaunchData | null = captureLaunchData,
): Promise<void> {
  try {
    const data = read();
    if (!data || !shell.mounted) return;
    switch (data.source) {
      case 'timer':
        openCountdownFromWidget(shell, pages, data);
        return;
      case 'next_dose':
        shell.switchTab(0);
        return;
      case 'today_progress':
        shell.switchTab(3);
        return;
      case 'revisit': {
        shell.switchTab(4);
        const revisit = pages.revisitPlan;
        if (revisit) void pushClearOfRinging(shell, () => revisit(), 'RevisitPlanPage');
        else missing('revisitPlan');
        return;
      }
      default:
        return;
    }
  } catch {
    // A card launch that cannot be routed leaves the shell on its first tab.
  }
}
