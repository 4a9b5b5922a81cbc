/*
 * The app's page stack, owned by the root view (`<Navigator initial=… wrap=… />`).
 *
 *   push<T>(render, { name?, opaque? })   → Promise<T | undefined>: answered with the value given to
 *                                            pop(result), or undefined when the page left by back/replace.
 *   pop(result?)                          → pops the top route (page or dialog); never the last one.
 *   replace(render, { name?, of? })       → puts a new page in place of the top route, or of the route
 *                                            whose context is `of` (the splash replaces itself this way, so
 *                                            a ringing page above it survives).
 *   popUntilRoot()                        → leaves only the bottom route.
 *   showDialog<T>(close => view, { dismissible = true }) → Promise<T | undefined>: a modal over every
 *                                            page; close(result) removes exactly that dialog. A tap on the
 *                                            mask or a back press closes it only when dismissible.
 *   usePageContext()                      → { mounted } of the enclosing page or dialog. The object stays
 *                                            readable after the route is gone (then mounted is false), so
 *                                            an async operation can ask before it touches its page.
 *   useBackHandler(() => boolean)         → the route's own back rule; answer true when handled.
 *   useDialogTitleId()                    → the id a dialog puts on its title: the dialog box is named by it.
 *   navigatorKey.mounted                  → whether a <Navigator> is on screen.
 *
 * Browser history: the navigator keeps one guard entry above a base entry. Every back of the browser or the
 * phone lands on the base, is turned into handleSystemBack() and the guard is pushed again. So the history
 * never drifts from the stack, and programmatic push/pop never touch it. A back press goes to the top
 * route: a dismissible dialog closes, a fixed one ignores it; a page asks its back handlers, then pops; the
 * bottom page only runs its handlers (the home shell's double-press exit).
 *
 * The second tap of a double tap whose first opened or closed a route is dropped, so it cannot act on
 * what the change put under the finger.
 */
import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { Shown } from './shown';

export interface PageContext {
  readonly mounted: boolean;
}

export type PageRender = (ctx: PageContext) => ReactNode;

class RouteContext implements PageContext {
  mounted = true;
}

interface Route {
  id: number;
  kind: 'page' | 'dialog';
  name: string | undefined;
  render: PageRender;
  ctx: RouteContext;
  opaque: boolean;
  dismissible: boolean;
  label: string | undefined;
  /** What had the focus when a dialog was asked for; it gets it back when the dialog closes. */
  opener: HTMLElement | null;
  backHandlers: Array<() => boolean>;
  resolve: (value: unknown) => void;
}

export interface PushOptions {
  /** A name to find the route by (`hasRoute`). */
  name?: string;
  /** false keeps the pages below visible (a page that draws its own backdrop). Default true. */
  opaque?: boolean;
}

export interface ReplaceOptions {
  name?: string;
  /** The route to replace; the top route when absent. */
  of?: PageContext;
}

export interface DialogOptions {
  /** Back press and mask tap close it. Default true. */
  dismissible?: boolean;
  name?: string;
  /** The spoken name of a dialog that shows no title (a menu); others are named by their title. */
  label?: string;
}

let routes: readonly Route[] = [];
let nextId = 1;
let mountedCount = 0;
// What React reads of the stack; `routes` is its plain copy for the operations.
const routeStore = createStore<readonly Route[]>()(() => routes);

function setRoutes(next: readonly Route[]): void {
  // Changed by a tap: the second tap of a double tap must not land on what the change put under it.
  if (tapping) shield = tapping;
  routes = next;
  routeStore.setState(next, true);
}

function makeRoute(
  kind: Route['kind'],
  render: PageRender,
  resolve: (v: unknown) => void,
  o: {
    name?: string;
    opaque?: boolean;
    dismissible?: boolean;
    label?: string;
  },
): Route {
  return {
    id: nextId++,
    kind,
    name: o.name,
    render,
    ctx: new RouteContext(),
    opaque: kind === 'page' && o.opaque !== false,
    dismissible: o.dismissible !== false,
    label: o.label,
    opener:
      kind === 'dialog' && typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
        ? document.activeElement
        : null,
    backHandlers: [],
    resolve,
  };
}

function finish(route: Route, result: unknown): void {
  route.ctx.mounted = false;
  route.resolve(result);
}

export const navigatorKey = {
  get mounted(): boolean {
    return mountedCount > 0;
  },
};

export function push<T = unknown>(render: PageRender, opts: PushOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const route = makeRoute('page', render, resolve as (v: unknown) => void, opts);
    setRoutes([...routes, route]);
  });
}

/** Pops the top route with the result; false when only the bottom route is left. */
export function pop(result?: unknown): boolean {
  if (routes.length <= 1) return false;
  const top = routes[routes.length - 1];
  setRoutes(routes.slice(0, -1));
  finish(top, result);
  return true;
}

export function replace<T = unknown>(render: PageRender, opts: ReplaceOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const route = makeRoute('page', render, resolve as (v: unknown) => void, opts);
    let index = routes.length - 1;
    if (opts.of) {
      index = routes.findIndex((r) => r.ctx === opts.of);
      // The route to replace is already gone: nothing to replace, the new page is not shown.
      if (index < 0) {
        route.ctx.mounted = false;
        resolve(undefined);
        return;
      }
    }
    const old = index >= 0 ? routes[index] : null;
    const next = [...routes];
    if (old) next[index] = route;
    else next.push(route);
    setRoutes(next);
    if (old) finish(old, undefined);
  });
}

export function popUntilRoot(): void {
  if (routes.length <= 1) return;
  const gone = routes.slice(1).reverse();
  setRoutes(routes.slice(0, 1));
  for (const r of gone) finish(r, undefined);
}

function removeRoute(ctx: PageContext, result: unknown): boolean {
  const route = routes.find((r) => r.ctx === ctx);
  if (!route) return false;
  setRoutes(routes.filter((r) => r !== route));
  finish(route, result);
  return true;
}

/** Closes the route of `ctx` with the result, wherever it stands; false when it is already gone. */
export function closeRoute(ctx: PageContext, result?: unknown): boolean {
  return removeRoute(ctx, result);
}

export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let ctx: PageContext | null = null;
    const close = (result?: T) => {
      if (ctx) removeRoute(ctx, result);
    };
    const route = makeRoute('dialog', () => render(close), resolve as (v: unknown) => void, opts);
    ctx = route.ctx;
    setRoutes([...routes, route]);
  });
}

/** Runs one system back press against the top route. */
export function handleSystemBack(): void {
  const top = routes[routes.length - 1];
  if (!top) return;
  if (top.kind === 'dialog') {
    if (top.dismissible) removeRoute(top.ctx, undefined);
    return;
  }
  for (let i = top.backHandlers.length - 1; i >= 0; i--) {
    if (top.backHandlers[i]()) return;
  }
  pop();
}

export function hasRoute(name: string): boolean {
  return routes.some((r) => r.name === name);
}

export function routeCount(): number {
  return routes.length;
}

/** Marks every route gone and empties the stack (the app's screen closed; tests). */
export function resetNavigator(): void {
  const gone = [...routes].reverse();
  setRoutes([]);
  for (const r of gone) finish(r, undefined);
}

const RouteReact = createContext<Route | null>(null);
const detached: PageContext = { mounted: false };

export function usePageContext(): PageContext {
  return useContext(RouteReact)?.ctx ?? detached;
}

/** Registers the route's back rule while the calling component is mounted. */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteReact);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!route) return;
    const h = () => ref.current();
    route.backHandlers.push(h);
    return () => {
      const i = route.backHandlers.indexOf(h);
      if (i >= 0) route.backHandlers.splice(i, 1);
    };
  }, [route]);
}

/** The id of the enclosing dialog's title element; the dialog box is labelled by the element with it. */
export function useDialogTitleId(): string | undefined {
  const route = useContext(RouteReact);
  return route?.kind === 'dialog' ? dialogTitleId(route) : undefined;
}

const dialogTitleId = (route: Route) => `dialog-title-${route.id}`;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside the dialog box. */
function holdFocus(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Tab') return;
  const box = e.currentTarget;
  const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/** Moves focus into the dialog box when it opens and back to its opener when it closes. */
function useDialogFocus(box: RefObject<HTMLDivElement | null>, opener: HTMLElement | null): void {
  useEffect(() => {
    // A field of the dialog that took the focus itself (autoFocus) keeps it.
    if (box.current && !box.current.contains(document.activeElement))
      box.current.focus({ preventScroll: true });
    return () => {
      // An opener that went away with its page cannot take focus back; leave it where the browser put it.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box, opener]);
}

function DialogBox({ route, children }: { route: Route; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box, route.opener);
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={route.label}
      aria-labelledby={route.label ? undefined : dialogTitleId(route)}
      tabIndex={-1}
      onKeyDown={holdFocus}
      style={{ maxWidth: '88%', maxHeight: '90%', display: 'flex', outline: 'none' }}
    >
      {children}
    </div>
  );
}

let historyBound = 0;

function bindHistory(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  historyBound++;
  if (historyBound === 1) {
    window.history.replaceState({ __nav: 'base' }, '');
    window.history.pushState({ __nav: 'guard' }, '');
  }
  const onPop = (e: PopStateEvent) => {
    const state = e.state as { __nav?: string } | null;
    if (state?.__nav === 'guard') return;
    window.history.pushState({ __nav: 'guard' }, '');
    handleSystemBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    historyBound--;
  };
}

// A double tap on a button that opens or closes a dialog or page: its second tap is dropped instead of
// acting on what is under the finger now. The browser tells a double tap by the click's count (detail 2 or
// more: the same spot, within the system's double-tap time), so taps one after another are never held up.
export type Tap = { readonly at: number };
/** The last pointer click, and the one being dispatched, if any. */
let lastTap: Tap | null = null;
let tapping: Tap | null = null;
/** The click that changed the routes; a second click of its double tap is dropped. */
let shield: Tap | null = null;

function onClickCapture(e: MouseEvent): void {
  // Keyboard and script clicks (detail 0) are never a double tap.
  if (e.detail === 0) {
    tapping = null;
    return;
  }
  const s = shield;
  shield = null;
  if (s !== null && s === lastTap && e.detail >= 2) {
    // Every further click of that tap's run (a triple tap) goes the same way.
    shield = s;
    tapping = null;
    e.preventDefault();
    e.stopImmediatePropagation();
    return;
  }
  tapping = lastTap = { at: e.timeStamp };
}

/** The pointer tap being handled now, for a handler that changes the routes only after an await. */
export function currentTap(): Tap | null {
  return tapping;
}

/** Counts `tap` as the one that changed the routes, as when they change while it is handled. */
export function closedByTap(tap: Tap | null): void {
  if (tap !== null && tap === lastTap) shield = tap;
}

function onClickDone(): void {
  tapping = null;
}

function bindDoubleTapShield(): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('click', onClickCapture, true);
  window.addEventListener('click', onClickDone);
  return () => {
    window.removeEventListener('click', onClickCapture, true);
    window.removeEventListener('click', onClickDone);
  };
}

// Each route stacks on its own: a z-index inside a page (a switch's knob) never shows through a dialog or
// page above it.
const layer = { position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' } as const;

function RouteView({
  route,
  hidden,
  inert,
  wrap,
}: {
  route: Route;
  hidden: boolean;
  /** Under the open dialog: out of reach of taps, Tab and screen readers. */
  inert: boolean;
  wrap: (n: ReactNode) => ReactNode;
}) {
  if (route.kind === 'dialog') {
    return (
      <RouteReact.Provider value={route}>
        <div
          data-dialog-mask="true"
          inert={inert || undefined}
          style={{
            ...layer,
            background: 'rgba(0, 0, 0, 0.54)',
            display: hidden ? 'none' : 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          onClick={(e) => {
            if (e.target === e.currentTarget && route.dismissible) removeRoute(route.ctx, undefined);
          }}
        >
          <DialogBox route={route}>{route.render(route.ctx)}</DialogBox>
        </div>
      </RouteReact.Provider>
    );
  }
  return (
    <RouteReact.Provider value={route}>
      <div
        data-route={route.name ?? 'page'}
        aria-hidden={hidden || undefined}
        inert={inert || undefined}
        style={{
          ...layer,
          background: route.opaque ? '#ffffff' : 'transparent',
          display: hidden ? 'none' : 'block',
        }}
      >
        <Shown when={!hidden}>{wrap(route.render(route.ctx))}</Shown>
      </div>
    </RouteReact.Provider>
  );
}

export interface NavigatorProps {
  /** The first page, set when the stack is empty at mount. */
  initial: PageRender;
  /** Wraps every page (the ringing host). */
  wrap?: (page: ReactNode) => ReactNode;
}

const identity = (n: ReactNode) => n;

export function Navigator({ initial, wrap = identity }: NavigatorProps) {
  if (routes.length === 0 && mountedCount === 0) {
    // First render: seed the stack synchronously so the first frame already shows the first page.
    routes = [makeRoute('page', initial, () => {}, {})];
    routeStore.setState(routes, true);
  }
  const list = useStore(routeStore);
  useEffect(() => {
    mountedCount++;
    const unbind = bindHistory();
    const unshield = bindDoubleTapShield();
    return () => {
      mountedCount--;
      unbind();
      unshield();
    };
  }, []);
  const shown = list;
  let coverFrom = -1;
  for (let i = shown.length - 1; i >= 0; i--) {
    if (shown[i].kind === 'page' && shown[i].opaque) {
      coverFrom = i;
      break;
    }
  }
  const top = shown.length - 1;
  const dialogOnTop = top >= 0 && shown[top].kind === 'dialog';
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {shown.map((r, i) => (
        <RouteView key={r.id} route={r} hidden={i < coverFrom} inert={dialogOnTop && i < top} wrap={wrap} />
      ))}
    </div>
  );
}
