/*
 * Draws the main screen: the tab pages stacked in one area, an optional banner under them and the
 * tab bar at the bottom. One index decides which page shows, and both a tap on the bar and a
 * launch from a home widget can change it. A single effect hooks up what runs beside the screen:
 * user changes, the reminder ticker, page preloading, the interstitial, social login and widget
 * routing. Back presses go their own way and depend on when the exit hint was last shown.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { DateTime } from '../core/time/dateTime';
import { closeAppScreen } from '../core/ui/appExit';
import { releaseIdleWork } from '../core/ui/idleAfterStart';
import { appLog, errorWithStack } from '../core/ui/log';
import { useBackHandler, usePageContext } from '../core/ui/navigator';
import { Shown } from '../core/ui/shown';
import { showBottomToast } from '../core/ui/toast';
import { removeUserListener, UserChangeListeners, type UserListener } from '../features/account/currentUser';
import { initQQLogin, setUpSocialLogin } from '../features/account/socialLogin';
import { type AdPigeonService, adService } from '../features/ads/AdPigeonService';
import { findAdvert } from '../features/ads/adverts';
import { BannerAdView } from '../features/ads/BannerAdView';
import { ElderReminderTicker } from '../features/reminders/ringing/ElderReminderTicker';
import { routeWidgetLaunch } from '../features/tools/homeWidgets';
import { backPressDecision } from './backPress';
import { createTabPages, homeTabItems } from './homeTabs';
import { preloadPagesWhenIdle } from './lazyPages';
import { toolPages } from './toolPages';

export const EXIT_HINT = '再按一次退出应用';
const SELECTED_COLOR = '#673AB7';
const UNSELECTED_COLOR = '#757575';
// 500 microseconds: the first interstitial comes right after the shell starts.
const STARTUP_INTERSTITIAL_DELAY_MS = 0.5;

/**
 * Runs one start task so that its failure ends in the log and the tasks after it still run. The
 * catch sees only what is thrown during the call; a promise that rejects later needs its own
 * handler, since nothing here awaits it.
 */
function guard(name: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e) => appLog(`HomeShell.${name} failed: ${errorWithStack(e)}`));
  } catch (e) {
    appLog(`HomeShell.${name} failed: ${errorWithStack(e)}`);
  }
}

export function HomeShell({ ads = adService() }: { ads?: AdPigeonService }) {
  const ctx = usePageContext();
  const [currentTab, setCurrentTab] = useState(0);
  // The count is never read: raising it is just the way to make the shell render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function is passed, not called, so React keeps the elements of the first render and does
  // not build new ones each time the tab changes.
  const [tabPages] = useState(createTabPages);
  const [bannerAdvert] = useState(() => findAdvert('neirong5'));
  // Time of the last back press that showed the hint, null until there is one. A ref, because a
  // change must not cause a render.
  const lastBackPress = useRef<DateTime | null>(null);
  // Kept in a ref so that a second run of the effect hands over the same object, with the flags as
  // they stand by then.
  const launchFlags = useRef({ widgetLaunchHandled: false, countdownPageOpen: false });

  useEffect(() => {
    // Named so that the cleanup can pass the very same function for removal.
    const refreshOnUserChange: UserListener = () => {
      if (ctx.mounted) rebuild();
    };
    UserChangeListeners.push(refreshOnUserChange);
    guard('startTicker', () => ElderReminderTicker.startTicker());
    // The tab bar is on screen: what waited for it goes on, the page code first.
    guard('preloadPages', () => preloadPagesWhenIdle());
    releaseIdleWork();
    const interstitial = setTimeout(() => {
      // The page can be gone by the time the timer fires, so it is checked again here.
      if (ctx.mounted) void ads.showInterstitial();
    }, STARTUP_INTERSTITIAL_DELAY_MS);
    guard('setUpSocialLogin', () => setUpSocialLogin());
    guard('initQQLogin', () => initQQLogin());
    guard('routeWidgetLaunch', () =>
      routeWidgetLaunch(
        {
          // A getter, so whoever holds this object sees the page's state at the moment of asking
          // and not the value it had at launch.
          get mounted() {
            return ctx.mounted;
          },
          switchTab: (i: number) => {
            // The index comes from outside the shell. With five tabs 0 to 4 are taken; -1 or 5
            // leaves the current tab as it is.
            if (i >= 0 && i < homeTabItems.length) setCurrentTab(i);
          },
          flags: launchFlags.current,
        },
        toolPages,
      ),
    );
    // Runs on unmount and also before the effect repeats for a new ctx or ads, so a stale listener
    // or timer does not stay beside its successor.
    return () => {
      clearTimeout(interstitial);
      removeUserListener(refreshOnUserChange);
    };
  }, [ctx, ads]);

  useBackHandler(() => {
    const now = DateTime.now();
    if (backPressDecision(lastBackPress.current, now) === 'hint') {
      // Stored only together with the hint. A press at 0 s shows it; a second at 1.5 s closes the
      // screen, while one at 2.5 s shows it again and opens a new window from there.
      lastBackPress.current = now;
      showBottomToast(EXIT_HINT);
    } else {
      closeAppScreen();
    }
    return true;
  });

  // The wrappers of all tabs stay in the page and only their display changes. Pages and tab items
  // are matched by index, so both lists need the same order and length.
  return (
    <div data-testid="home-shell" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main style={{ flex: 1, minHeight: 0, position: 'relative', background: '#F5F6F8' }}>
        {tabPages.map((page, i) => (
          <div
            key={homeTabItems[i].label}
            data-tab={homeTabItems[i].label}
            aria-hidden={i !== currentTab || undefined}
            style={{ position: 'absolute', inset: 0, display: i === currentTab ? 'block' : 'none' }}
          >
            <Shown when={i === currentTab}>{page}</Shown>
          </div>
        ))}
      </main>
      {bannerAdvert && (
        <BannerAdView
          location={bannerAdvert.advert_location || 'neirong5'}
          width={bannerAdvert.width}
          height={bannerAdvert.height}
        />
      )}
      <nav aria-label="底部导航">
        <div
          role="tablist"
          style={{
            display: 'flex',
            borderTop: '1px solid #E6E6E6',
            background: '#FFFFFF',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          {homeTabItems.map((item, i) => {
            const selected = i === currentTab;
            return (
              <button
                key={item.label}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => setCurrentTab(i)}
                style={{
                  flex: 1,
                  border: 'none',
                  background: 'none',
                  padding: '6px 0 4px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: '2px',
                  color: selected ? SELECTED_COLOR : UNSELECTED_COLOR,
                  cursor: 'pointer',
                }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    fontSize: '22px',
                    lineHeight: 1,
                    filter: selected ? 'none' : 'grayscale(1) opacity(0.6)',
                  }}
                >
                  {selected ? item.selectedIcon : item.icon}
                </span>
                {/* A fixed 18 px, selected or not: the labels never scale with the screen. */}
                <span style={{ fontSize: '18px', lineHeight: 1.2, fontWeight: selected ? 700 : 400 }}>
                  {item.label}
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
