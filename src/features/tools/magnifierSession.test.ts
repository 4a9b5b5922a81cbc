/*
 * Drives MagnifierSession against an in-memory camera, so starting, time limits, freezing and
 * release run without a real device. Each session test gets a fresh session together with the
 * fake's still files, the controllers it made and the messages the session sent out. Tests then
 * act through the session's own methods and compare its state with what those collections hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraDescription, MagnifierCamera, MagnifierCameraController } from './magnifierCamera';
import { isPresetActive, MagnifierSession, sliderUpper } from './magnifierSession';

interface FakeOptions {
  cameras?: CameraDescription[];
  min?: number | 'fail';
  max?: number | 'fail';
  initialize?: () => Promise<void>;
  picture?: () => Promise<string>;
}

/**
 * Stills live in `files` and controllers in `made`, in order of creation, so a test can still
 * inspect a controller that the session released or never stored in its state.
 */
function fakeCamera(o: FakeOptions = {}) {
  const files = new Set<string>();
  const made: Array<MagnifierCameraController & { disposed: boolean; lens: string }> = [];
  const camera: MagnifierCamera = {
    // The front camera is listed first on purpose: a session that simply took the first entry
    // would fail the check for the back lens.
    availableCameras: async () =>
      o.cameras ?? [
        { id: 'f', lensDirection: 'front' },
        { id: 'b', lensDirection: 'back' },
      ],
    createController(c) {
      let initialized = false;
      const ctrl = {
        lens: c.lensDirection,
        disposed: false,
        cssScale: 1,
        get isInitialized() {
          return initialized && !ctrl.disposed;
        },
        initialize: async () => {
          // The flag is set only after the hook settles, so a hook that hangs or rejects leaves
          // the controller uninitialised.
          await (o.initialize?.() ?? Promise.resolve());
          initialized = true;
        },
        getMinZoomLevel: async () => {
          if (o.min === 'fail') throw new Error('no zoom');
          return o.min ?? 1;
        },
        getMaxZoomLevel: async () => {
          if (o.max === 'fail') throw new Error('no zoom');
          return o.max ?? 3;
        },
        setZoomLevel: async () => {},
        takePicture:
          o.picture ??
          (async () => {
            // The name comes from the current size of the set, so the first still is "still-1",
            // and the name is used again once that still is deleted.
            const p = `still-${files.size + 1}`;
            files.add(p);
            return p;
          }),
        pausePreview: async () => {},
        resumePreview: async () => {},
        dispose: async () => {
          ctrl.disposed = true;
        },
        attach: () => {},
      };
      made.push(ctrl);
      return ctrl;
    },
    fileExists: (p) => files.has(p),
    deleteFile: (p) => {
      files.delete(p);
    },
  };
  return { camera, files, made };
}

function session(o: FakeOptions = {}, granted: () => Promise<boolean> = async () => true) {
  const fake = fakeCamera(o);
  const toasts: string[] = [];
  const snacks: string[] = [];
  const s = new MagnifierSession({
    camera: fake.camera,
    ensureCameraPermission: granted,
    toast: (m) => toasts.push(m),
    snack: (m) => snacks.push(m),
  });
  return { s, toasts, snacks, ...fake };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MagnifierSession start', () => {
  // The session starts with zoom 2 in a range of 1 to 3. A camera with 1 to 1 clamps the zoom to 1
  // and widens the slider to 1.0001; a failed maximum keeps 3; a failed minimum skips the maximum
  // as well, leaving 1 and 3.
  it.each([
    [{ min: 1, max: 1 }, 1, 1.0001, 1],
    [{ min: 1, max: 8 }, 1, 8, 2],
    [{ min: 1, max: 'fail' as const }, 1, 3, 2],
    [{ min: 'fail' as const }, 1, 3, 2],
  ])('zoom levels %j → slider %d…%d at %d', async (o, lo, hi, zoom) => {
    const { s, made } = session(o);
    await s.start();
    expect(s.state.cameraActive).toBe(true);
    expect([s.state.minZoom, sliderUpper(s.state), s.state.zoom]).toEqual([lo, hi, zoom]);
    expect(made[0].lens).toBe('back');
  });

  it('no camera: the message in the preview and the general toast', async () => {
    const { s, toasts } = session({ cameras: [] });
    await s.start();
    expect(s.state.errorText).toBe('设备未找到可用摄像头');
    expect(toasts).toEqual(['相机启动失败，请检查相机权限或稍后重试']);
    expect(s.state.starting).toBe(false);
  });

  it('a refused permission says so, then the general toast', async () => {
    const { s, toasts } = session({}, async () => false);
    await s.start();
    expect(toasts).toEqual([
      '未获取到相机权限，请在系统设置中开启',
      '相机启动失败，请检查相机权限或稍后重试',
    ]);
  });

  it('an initialisation that hangs ends after 12 s with the time-limit text, the controller released', async () => {
    vi.useFakeTimers();
    const { s, made } = session({ initialize: () => new Promise(() => {}) });
    // The start is held, not awaited, because its promise settles only once the fake clock has
    // moved past the limit.
    const started = s.start();
    await vi.advanceTimersByTimeAsync(12_000);
    await started;
    expect(s.state.errorText).toBe('相机启动超时：初始化摄像头超时');
    expect(made[0].disposed).toBe(true);
    expect(s.state.starting).toBe(false);
  });

  it('a start while one runs gives way', async () => {
    const { s } = session();
    // The first call marks the session as starting before its first await, so the second call
    // already sees the mark and answers false.
    const first = s.startMagnifierCamera();
    await expect(s.startMagnifierCamera()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
  });
});

describe('MagnifierSession freeze', () => {
  it('freezes a still, and continue deletes its file', async () => {
    const { s, files } = session();
    await s.start();
    await s.toggleFreeze();
    expect(s.state.frozen).toBe(true);
    expect(s.state.frozenImage).toBe('still-1');
    expect(files.has('still-1')).toBe(true);
    await s.toggleFreeze();
    expect(s.state.frozen).toBe(false);
    expect(files.size).toBe(0);
  });

  it('closing the page while frozen deletes the still and releases the camera', async () => {
    const { s, files, made } = session();
    await s.start();
    await s.toggleFreeze();
    // Nothing is awaited here: the still is deleted synchronously, and the fake's dispose sets its
    // flag before it returns a promise.
    s.dispose();
    expect(files.size).toBe(0);
    expect(made[0].disposed).toBe(true);
  });

  // A returned "error:" path and a thrown error end in the same form of text; the prefix itself is
  // cut off before it is shown.
  it.each([
    [async () => 'error:存储空间不足', '截取失败：存储空间不足'],
    [async () => '', '截取画面失败，请重试'],
    [
      async () => {
        throw new Error('busy');
      },
      '截取失败：busy',
    ],
  ])('a failed capture is told as toast and snack bar (%#)', async (picture, text) => {
    const { s, toasts, snacks } = session({ picture });
    await s.start();
    await s.toggleFreeze();
    expect(s.state.frozen).toBe(false);
    expect(s.state.capturing).toBe(false);
    expect(toasts).toEqual([text]);
    expect(snacks).toEqual([text]);
  });

  it.each([
    [2.04, true],
    [2.06, false],
    [1.96, true],
  ])('preset 2.0x at zoom %d highlighted: %s', (zoom, on) => {
    expect(isPresetActive(zoom, 2.0)).toBe(on);
  });
});
