// A page whose code is fetched on first use, so the first screen's script holds only what the first
// screen shows. Once fetched it renders at once, without a loading frame; the shell fetches every such
// page while the browser is idle after the tab bar shows, so a first tap rarely waits.
import {
  type Attributes,
  Component,
  type ComponentType,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useState,
} from 'react';
import { appLog, errorWithStack } from './log';
import { useShown } from './shown';

export const PAGE_LOADING_TEXT = '正在加载，请稍候…';
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

export interface LazyPage<P> {
  /** Renders the page; a loading line (or nothing, in a hidden tab) until its code is here. */
  readonly Page: ComponentType<P>;
  /** Fetches the code; settles (never rejects) when it is here or has failed. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

interface Loader<P> {
  component: ComponentType<P> | null;
  pending: Promise<ComponentType<P>> | null;
  /** The last fetch failed; the next attempt (a retry, a new visit, a preload) fetches again. */
  failed: boolean;
  readonly waiting: Set<() => void>;
}

/** A page's code that did not arrive; any other error of the page goes on to the boundaries above. */
class PageLoadError extends Error {
  constructor(name: string, cause: unknown) {
    super(`${name} did not load`, { cause });
    this.name = 'PageLoadError';
  }
}

function fetchOnce<P>(loader: Loader<P>, load: () => Promise<ComponentType<P>>, name: string) {
  loader.pending ??= load().then(
    (c) => {
      loader.component = c;
      for (const wake of [...loader.waiting]) wake();
      return c;
    },
    (e: unknown) => {
      // Kept until the next attempt, so the page shows the failure instead of fetching on every render.
      loader.failed = true;
      appLog(`lazyPage ${name} failed to load: ${errorWithStack(e)}`);
      throw new PageLoadError(name, e);
    },
  );
  return loader.pending;
}

function forgetFailure<P>(loader: Loader<P>): void {
  if (!loader.failed) return;
  loader.failed = false;
  loader.pending = null;
}

class LoadFailure extends Component<{ retry: () => void; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <div role="alert" style={{ padding: 24, fontSize: 18, color: '#333333', lineHeight: 1.6 }}>
        <p>{PAGE_LOAD_FAILED_TEXT}</p>
        <button
          type="button"
          style={{ minHeight: 48, minWidth: 120, fontSize: 18 }}
          onClick={() => {
            this.setState({ error: null });
            this.props.retry();
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
}

function PageLoading() {
  return (
    <p role="status" style={{ padding: 24, fontSize: 18, color: '#333333' }}>
      {PAGE_LOADING_TEXT}
    </p>
  );
}

/** The props of a function component; one without props takes none. */
type PropsOf<C> = C extends (props: infer P) => ReactNode
  ? unknown extends P
    ? Record<string, never>
    : NonNullable<P>
  : never;

interface Source<P> {
  readonly name: string;
  readonly loader: Loader<P>;
  readonly load: () => Promise<ComponentType<P>>;
}

function Fetched<P>({ source, props }: { source: Source<P>; props: P }) {
  const C = source.loader.component ?? use(fetchOnce(source.loader, source.load, source.name));
  return <C {...(props as P & Attributes)} />;
}

function LazyView<P>({ source, props }: { source: Source<P>; props: P }) {
  const { loader } = source;
  const shown = useShown();
  // A new visit after a failed fetch tries again.
  useState(() => forgetFailure(loader));
  const [, setTick] = useState(0);
  // A hidden tab waits for the idle fetch and mounts when it is here, as it would have at start.
  useEffect(() => {
    if (loader.component) return;
    const wake = () => setTick((n) => n + 1);
    loader.waiting.add(wake);
    return () => {
      loader.waiting.delete(wake);
    };
  }, [loader]);
  // One tree before and after the code arrives, so the page mounts once.
  if (!loader.component && !shown) return null;
  return (
    <LoadFailure
      retry={() => {
        forgetFailure(loader);
        setTick((n) => n + 1);
      }}
    >
      <Suspense fallback={<PageLoading />}>
        <Fetched source={source} props={props} />
      </Suspense>
    </LoadFailure>
  );
}

export function lazyPage<C extends (props: never) => ReactNode>(
  name: string,
  load: () => Promise<C>,
): LazyPage<PropsOf<C>> {
  type P = PropsOf<C>;
  const loader: Loader<P> = { component: null, pending: null, failed: false, waiting: new Set() };
  const source: Source<P> = { name, loader, load: load as unknown as () => Promise<ComponentType<P>> };
  // No hooks of its own: one stable component per page, the view below does the work.
  const page = (props: P) => <LazyView source={source} props={props} />;
  page.displayName = `lazyPage(${name})`;
  return {
    Page: page,
    preload: () => {
      forgetFailure(loader);
      return fetchOnce(loader, source.load, name).then(
        () => undefined,
        () => undefined,
      );
    },
    get loaded() {
      return loader.component !== null;
    },
  };
}
