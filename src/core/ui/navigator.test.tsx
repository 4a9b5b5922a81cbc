/*
 * Drives the page stack through its module-level functions while a rendered Navigator shows the
 * result. The stack lives outside React, so a case mounts a Navigator, changes routes inside
 * `act`, then reads the screen, the focus or the promise of the route. The small components let a
 * case see a route from inside: its context, its back handler, its title id, its local state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closedByTap,
  currentTap,
  handleSystemBack,
  Navigator,
  navigatorKey,
  type PageContext,
  pop,
  popUntilRoot,
  push,
  replace,
  resetNavigator,
  routeCount,
  showDialog,
  useBackHandler,
  useDialogTitleId,
  usePageContext,
} from './navigator';

afterEach(() => {
  cleanup();
  // Navigator seeds `initial` only into an empty stack, so routes left here would be what the next
  // case shows.
  act(() => resetNavigator());
});

/**
 * Set whenever Root renders, so a case can name the bottom route to `replace` through `of`.
 */
let rootCtx: PageContext | null = null;
function Root() {
  rootCtx = usePageContext();
  return <div>首页</div>;
}

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Keeps the context object past its route, as an async operation that outlasts its page would.
 */
let spied: PageContext | null = null;
function Spy() {
  spied = usePageContext();
  return null;
}

let backs = 0;
function Guarded() {
  useBackHandler(() => {
    backs++;
    // True marks the press as handled, so handleSystemBack returns before its pop.
    return true;
  });
  return <div>向导</div>;
}

/**
 * The hook has to run inside the dialog's own view: it reads the enclosing route and gives
 * undefined outside a dialog.
 */
function Titled() {
  return <div id={useDialogTitleId()}>删除药品</div>;
}

function Entry() {
  // biome-ignore lint/a11y/noAutofocus: the case under test
  return <input aria-label="天数" autoFocus />;
}

function DialogOpener() {
  return (
    <button type="button" onClick={() => void showDialog(() => <Counter label="暂不添加" />)}>
      添加提醒
    </button>
  );
}

function mount() {
  render(<Navigator initial={() => <Root />} />);
}

describe('navigator', () => {
  it('answers push with the popped result, or undefined when left by back', async () => {
    mount();
    // Stored instead of awaited: the promise settles only when the page leaves, so awaiting it
    // before the pop would hang.
    let first!: Promise<string | undefined>;
    act(() => {
      first = push<string>(() => <div>详情</div>);
    });
    expect(screen.getByText('详情')).toBeTruthy();
    act(() => {
      pop('已保存');
    });
    await expect(first).resolves.toBe('已保存');
    expect(screen.queryByText('详情')).toBeNull();

    let second!: Promise<unknown>;
    act(() => {
      second = push(() => <div>第二页</div>);
    });
    act(() => handleSystemBack());
    await expect(second).resolves.toBeUndefined();
    expect(routeCount()).toBe(1);
  });

  it('never pops the bottom page and keeps lower pages mounted with their state', () => {
    mount();
    expect(navigatorKey.mounted).toBe(true);
    expect(pop()).toBe(false);
    act(() => {
      void push(() => <Counter label="计数" />);
    });
    fireEvent.click(screen.getByText('计数:0'));
    act(() => {
      void push(() => <div>上层</div>);
    });
    act(() => {
      pop();
    });
    // The covered page was hidden by style under an unchanged key, so its count of 1 is still
    // there; a remount would start again at 0.
    expect(screen.getByText('计数:1')).toBeTruthy();
  });

  it('keeps a page context readable after the page is gone', () => {
    mount();
    act(() => {
      void push(() => <Spy />);
    });
    const ctx = spied!;
    expect(ctx.mounted).toBe(true);
    act(() => {
      pop();
    });
    // Leaving flips `mounted` on the very object the page was given, so the reference taken
    // earlier sees it.
    expect(ctx.mounted).toBe(false);
  });

  it('closes a dismissible dialog by back or mask, a fixed one only by itself', async () => {
    mount();
    let soft!: Promise<unknown>;
    act(() => {
      soft = showDialog(() => <div>提示</div>);
    });
    act(() => handleSystemBack());
    await expect(soft).resolves.toBeUndefined();

    let fixed!: Promise<string | undefined>;
    let close!: (r?: string) => void;
    act(() => {
      fixed = showDialog<string>(
        (c) => {
          close = c;
          return <div>必须选择</div>;
        },
        { dismissible: false },
      );
    });
    // Neither the back press nor the mask click gets past `dismissible: false`, so the promise
    // stays pending until `close` is called.
    act(() => handleSystemBack());
    const mask = document.querySelector('[data-dialog-mask]') as HTMLElement;
    // The mask reacts only when it is itself the click target, so the event goes to that element
    // and not to the text in the dialog.
    fireEvent.click(mask);
    expect(screen.getByText('必须选择')).toBeTruthy();
    act(() => close('同意'));
    await expect(fixed).resolves.toBe('同意');
  });

  it('drops the second tap of a double tap that closed a dialog, not a tap after it', async () => {
    render(<Navigator initial={() => <Counter label="关于我们" />} />);
    const openConfirm = () =>
      act(() => {
        void showDialog((close) => (
          <button type="button" onClick={() => close(true)}>
            确定
          </button>
        ));
      });
    // The browser counts the clicks of a double tap in `detail`.
    const tap = (el: HTMLElement, detail = 1) => fireEvent.click(el, { detail });
    openConfirm();
    // Closing during this click makes setRoutes remember it as `shield`. The clicks with detail 2
    // and 3 match it and are stopped at the window, so the counter stays at 0.
    tap(screen.getByText('确定'));
    tap(screen.getByText('关于我们:0'), 2);
    tap(screen.getByText('关于我们:0'), 3);
    expect(screen.getByText('关于我们:0')).toBeTruthy();
    tap(screen.getByText('关于我们:0'));
    expect(screen.getByText('关于我们:1')).toBeTruthy();

    openConfirm();
    tap(screen.getByText('确定'));
    // The shield is still set here, yet detail 1 starts a new run and passes: the click count
    // decides, not the time since the dialog closed.
    tap(screen.getByText('关于我们:1'));
    expect(screen.getByText('关于我们:2')).toBeTruthy();

    // A button that closes only after an await hands its tap on.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog((close) => (
        <button
          type="button"
          onClick={() => {
            // Has to be read before the timer: the tap is forgotten once its click has bubbled to
            // the window, and closedByTap ignores null.
            const t = currentTap();
            setTimeout(() => {
              closedByTap(t);
              close();
            }, 0);
          }}
        >
          停止
        </button>
      ));
    });
    tap(screen.getByText('停止'));
    await act(() => closed);
    // No other click replaced `lastTap` while the timer ran, so closedByTap could set the shield
    // and this click is dropped.
    tap(screen.getByText('关于我们:2'), 2);
    expect(screen.getByText('关于我们:2')).toBeTruthy();
  });

  it('drops the second tap of a double tap that opened a dialog', () => {
    render(<Navigator initial={() => <DialogOpener />} />);
    // The same shield covers opening: showDialog changes the routes during this click, and the
    // dialog's button then lies under the finger.
    fireEvent.click(screen.getByText('添加提醒'), { detail: 1 });
    fireEvent.click(screen.getByText('暂不添加:0'), { detail: 2 });
    expect(screen.getByText('暂不添加:0')).toBeTruthy();
  });

  it('replaces a given route in place, leaving a page above it', async () => {
    mount();
    const splash = rootCtx!;
    act(() => {
      void push(() => <div>响铃</div>);
    });
    // The stack goes from splash and ringing page to home and ringing page. The new route takes
    // index 0, so one route is left after the pop.
    act(() => {
      void replace(() => <div>主页</div>, { of: splash });
    });
    expect(splash.mounted).toBe(false);
    expect(screen.getByText('响铃')).toBeTruthy();
    act(() => {
      pop();
    });
    expect(screen.getByText('主页')).toBeTruthy();
    expect(routeCount()).toBe(1);
  });

  it('lets the page handle back first, and pops everything above the root', () => {
    mount();
    backs = 0;
    act(() => {
      void push(() => <Guarded />);
      void push(() => <div>二</div>);
    });
    act(() => {
      pop();
    });
    act(() => handleSystemBack());
    expect(backs).toBe(1);
    expect(screen.getByText('向导')).toBeTruthy();
    // Back handlers are not asked here, so the guarded page goes although it has just refused a
    // back press.
    act(() => popUntilRoot());
    expect(routeCount()).toBe(1);
  });

  it('turns a browser back into a system back', async () => {
    mount();
    let page!: Promise<unknown>;
    act(() => {
      page = push(() => <div>详情</div>);
    });
    act(() => {
      // Stands for the browser landing on the base entry. An event whose state is `guard` would be
      // ignored and the page would stay.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { __nav: 'base' } }));
    });
    await expect(page).resolves.toBeUndefined();
  });

  it('names a dialog by its title, takes the focus unless a field took it, and gives it back to the opener', () => {
    mount();
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener is whatever has the focus when showDialog is called, so the button must be
    // focused before that.
    opener.focus();
    let close!: () => void;
    act(() => {
      showDialog((c) => {
        close = () => c();
        return <Titled />;
      });
    });
    const dialog = screen.getByRole('dialog', { name: '删除药品' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    // The page under the dialog is out of reach.
    expect(screen.getByText('首页').closest('[inert]')).not.toBeNull();
    act(() => close());
    expect(document.activeElement).toBe(opener);
    expect(screen.getByText('首页').closest('[inert]')).toBeNull();

    act(() => {
      // With `label` given, the box is named by that text and no longer points to a title id,
      // which this view does not render.
      showDialog(() => <Entry />, { label: '输入天数' });
    });
    expect(screen.getByRole('dialog', { name: '输入天数' })).toBeTruthy();
    // autoFocus has already put the focus inside the box when the dialog's effect runs, and the
    // effect moves it only from outside.
    expect(document.activeElement).toBe(screen.getByLabelText('天数'));
    // Added to the body by hand, so `cleanup` would leave it there.
    opener.remove();
  });
});
