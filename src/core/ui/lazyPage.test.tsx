/*
 * Drives `lazyPage` through its fetch states: loading, arrived, failed, retried and preloaded in a
 * hidden tab. Most tests take a load from `manualLoad`, render the page through `show`, then
 * settle the promise inside `act` and look at the screen. Each test builds its own lazy page,
 * because the fetched code and any failure live in the loader that `lazyPage` creates.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, PAGE_LOAD_FAILED_TEXT, PAGE_LOADING_TEXT } from './lazyPage';
import { Shown } from './shown';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A load the test answers by hand. */
function manualLoad() {
  // One entry per call of `load`, in call order, so `answers[1]` exists only after a second fetch
  // has begun.
  const answers: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  return { load, answers };
}

afterEach(cleanup);

/**
 * Shared by the module, so a test that reads it sets it to 0 first.
 */
let mounts = 0;

function Counted({ label }: { label: string }) {
  // The empty dependency list makes this run once per mount and not on a new label, so the count
  // shows remounts.
  useEffect(() => {
    mounts++;
  }, []);
  return <p>计数页 {label}</p>;
}

function Broken(): ReactNode {
  throw new Error('bad render');
}

/**
 * Stands for a boundary above the lazy page and shows its own text for whatever error reaches it.
 */
class Outer extends Component<{ children: ReactNode }, { caught: boolean }> {
  state = { caught: false };
  static getDerivedStateFromError() {
    return { caught: true };
  }
  render() {
    return this.state.caught ? <p>外层接住了</p> : this.props.children;
  }
}

// React settles a suspended first render only inside an awaited act.
async function show(node: ReactNode): Promise<void> {
  await act(async () => {
    render(node);
  });
}

describe('lazyPage', () => {
  it('shows the loading line, then the page; once here it renders at once', async () => {
    const { load, answers } = manualLoad();
    const page = lazyPage('Greeting', load);
    await show(<page.Page name="王阿姨" />);
    expect(screen.getByRole('status').textContent).toBe(PAGE_LOADING_TEXT);
    await act(async () => answers[0].resolve(Greeting));
    expect(await screen.findByText('你好，王阿姨')).toBeTruthy();
    // Unmounts the first view while the loader keeps the component, so the second render needs no
    // fetch and `getByText` finds the page without waiting.
    cleanup();
    await show(<page.Page name="李大爷" />);
    expect(screen.getByText('你好，李大爷')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('in a hidden tab fetches nothing itself and mounts when the idle fetch brings the page', async () => {
    const { load, answers } = manualLoad();
    const page = lazyPage('Greeting', load);
    render(
      <Shown when={false}>
        <page.Page name="王阿姨" />
      </Shown>,
    );
    // Hidden and without code, the view renders null before it reaches the part that fetches, so
    // there is no loading line either.
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
    // The view has registered a wake-up with the loader; the preload's arrival calls it, and the
    // page mounts although the tab is still hidden.
    const preloaded = page.preload();
    await act(async () => {
      answers[0].resolve(Greeting);
      await preloaded;
    });
    expect(page.loaded).toBe(true);
    expect(screen.getByText('你好，王阿姨')).toBeTruthy();
  });

  it('tells a failed fetch and fetches again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, answers } = manualLoad();
    const page = lazyPage('Greeting', load);
    await show(<page.Page name="王阿姨" />);
    await act(async () => answers[0].reject(new Error('offline')));
    expect((await screen.findByRole('alert')).textContent).toContain(PAGE_LOAD_FAILED_TEXT);
    // Retry clears the boundary's error and the failed promise together; with the old promise
    // kept, the next render would throw the same failure and `load` would stay at one call.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve(Greeting));
    expect(await screen.findByText('你好，王阿姨')).toBeTruthy();
  });

  it('a failed preload settles and leaves the next use to fetch again', async () => {
    const { load, answers } = manualLoad();
    const page = lazyPage('Greeting', load);
    const preloaded = page.preload();
    answers[0].reject(new Error('offline'));
    // The fetch itself rejects, but `preload` turns both outcomes into undefined, so a caller need
    // not catch.
    await expect(preloaded).resolves.toBeUndefined();
    expect(page.loaded).toBe(false);
    // Mounting forgets the earlier failure, which makes the second `load` call that `answers[1]`
    // answers.
    await show(<page.Page name="王阿姨" />);
    await act(async () => answers[1].resolve(Greeting));
    expect(await screen.findByText('你好，王阿姨')).toBeTruthy();
  });

  it('mounts the page once when its code arrives, through later renders too', async () => {
    mounts = 0;
    let resolve: (c: typeof Counted) => void = () => {};
    // `resolve` gets its real function only when the first render calls the load, so it must not
    // be used before that.
    const page = lazyPage('Counted', () => new Promise<typeof Counted>((r) => (resolve = r)));
    let view: ReturnType<typeof render> | null = null;
    await act(async () => {
      view = render(<page.Page label="一" />);
    });
    await act(async () => resolve(Counted));
    expect(await screen.findByText('计数页 一')).toBeTruthy();
    await act(async () => view?.rerender(<page.Page label="二" />));
    expect(screen.getByText('计数页 二')).toBeTruthy();
    // A different tree before and after the arrival, or a new component type on rerender, would
    // remount the page and give 2.
    expect(mounts).toBe(1);
  });

  it('leaves an error of the page itself to the boundaries above', async () => {
    // React reports caught render errors to the console; the mock keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let resolve: (c: typeof Broken) => void = () => {};
    const page = lazyPage('Broken', () => new Promise<typeof Broken>((r) => (resolve = r)));
    await show(
      <Outer>
        <page.Page />
      </Outer>,
    );
    await act(async () => resolve(Broken));
    // The inner boundary keeps only load errors and throws the rest again, so `bad render` passes
    // through it to `Outer`.
    expect(await screen.findByText('外层接住了')).toBeTruthy();
    expect(screen.queryByText(PAGE_LOAD_FAILED_TEXT)).toBeNull();
  });
});
