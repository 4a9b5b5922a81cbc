// The magnifier's states and time limits, apart from the page so they can run against a fake camera.
// Not started → starting → active (or back with an error text) → frozen ↔ active.
import { withTimeLimit as raceTimeLimit } from '../../core/time/timeLimit';
import type { MagnifierCamera, MagnifierCameraController } from './magnifierCamera';

export const START_FAILED = '相机启动失败，请检查相机权限或稍后重试';
export const PERMISSION_DENIED = '未获取到相机权限，请在系统设置中开启';
export const PERMISSION_TIMEOUT = '相机权限申请超时，请稍后重试或到系统设置中开启相机权限';
export const NO_CAMERA = '设备未找到可用摄像头';
export const NOT_READY = '相机尚未准备好，请稍后重试';
export const RESUME_FAILED = '恢复预览失败，请重试';
export const ZOOM_PRESETS = [1.5, 2.0, 2.5] as const;

/**
 * A type of its own lets callers tell an expired limit from a failure of the work itself, with
 * `instanceof`.
 */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/**
 * A promise cannot be cancelled, so work that overran may still settle later; the caller has to
 * release whatever that work holds.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return raceTimeLimit(work, ms, () => new TimeLimitError(message));
}

export interface MagnifierState {
  zoom: number;
  minZoom: number;
  maxZoom: number;
  cameraActive: boolean;
  starting: boolean;
  frozen: boolean;
  capturing: boolean;
  frozenPath: string | null;
  /** The still to show; in the browser the picture is read straight from its path. */
  frozenImage: string | null;
  controller: MagnifierCameraController | null;
  errorText: string | null;
  /**
   * Number of the latest camera start. A start remembers its own number and compares it after
   * waiting, to learn whether it is still the current one.
   */
  startCounter: number;
}

export interface MagnifierDeps {
  camera: MagnifierCamera;
  ensureCameraPermission(): Promise<boolean>;
  toast(message: string): void;
  /** The capture failure as a snack bar with a "复制" action; absent when the page has none. */
  snack?(message: string): void;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Keeps the upper end above the lower one even for a camera with a single zoom level: 1 and 1 give
 * 1.0001, while 1 and 8 give 8.
 */
export function sliderUpper(s: Pick<MagnifierState, 'minZoom' | 'maxZoom'>): number {
  return s.minZoom < s.maxZoom ? s.maxZoom : s.minZoom + 0.0001;
}

/**
 * The presets lie 0.5 apart, so with this tolerance at most one of them can be active.
 */
export function isPresetActive(zoom: number, preset: number): boolean {
  return Math.abs(zoom - preset) < 0.05;
}

export function captureFailureText(error: string | null): string {
  return error ? `截取失败：${error}` : '截取画面失败，请重试';
}

export class MagnifierSession {
  state: MagnifierState = {
    zoom: 2.0,
    minZoom: 1.0,
    maxZoom: 3.0,
    cameraActive: false,
    starting: false,
    frozen: false,
    capturing: false,
    frozenPath: null,
    frozenImage: null,
    controller: null,
    errorText: null,
    startCounter: 0,
  };
  /**
   * Goes false in `dispose` and is never set back here; code that resumes after an await checks it
   * before touching the page.
   */
  mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: MagnifierDeps) {}

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /**
   * Replaces the state object instead of changing it, so a reference taken earlier keeps its old
   * values. Listeners are copied first, so one that unsubscribes while being called does not
   * disturb the round.
   */
  private set(change: Partial<MagnifierState>): void {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  /** Mounted-guarded change: a page that is gone is left alone. */
  private update(change: Partial<MagnifierState>): void {
    if (this.mounted) this.set(change);
  }

  setMagnifierZoom(value: number): void {
    const zoom = clamp(value, this.state.minZoom, this.state.maxZoom);
    this.set({ zoom });
    const c = this.state.controller;
    if (c?.isInitialized) {
      // The empty change on success only wakes the listeners: the browser controller may have
      // changed its `cssScale`, which is not part of this state.
      c.setZoomLevel(zoom).then(
        () => this.set({}),
        () => {
          // A zoom the camera refuses keeps the last picture; the slider still shows the choice.
        },
      );
    }
  }

  /** The start button. */
  async start(): Promise<void> {
    const ok = await this.prepareAndStartCamera();
    if (ok) this.update({ cameraActive: true, frozen: false });
    else if (this.mounted) this.deps.toast(START_FAILED);
  }

  async prepareAndStartCamera(): Promise<boolean> {
    let granted: boolean;
    try {
      // An expired limit leaves its own error text; any other failure of the request counts as a
      // refusal and gets the permission toast.
      granted = await withTimeLimit(this.deps.ensureCameraPermission(), 8000, 'permission');
    } catch (e) {
      if (e instanceof TimeLimitError) {
        this.update({ errorText: PERMISSION_TIMEOUT });
        return false;
      }
      granted = false;
    }
    if (!granted) {
      if (this.mounted) this.deps.toast(PERMISSION_DENIED);
      return false;
    }
    return this.startMagnifierCamera();
  }

  async startMagnifierCamera(): Promise<boolean> {
    // The check and the `starting` mark below run without an await between them, so two quick
    // calls cannot both get through.
    if (this.state.starting) return false;
    const n = this.state.startCounter + 1;
    this.set({ startCounter: n, starting: true, errorText: null });
    // Holds the controller while this start owns it. It is emptied before the controller is
    // released on an early exit or handed to the state, so the catch block cannot dispose of it a
    // second time.
    let created: MagnifierCameraController | null = null;
    try {
      const cameras = await withTimeLimit(this.deps.camera.availableCameras(), 8000, '枚举摄像头超时');
      if (cameras.length === 0) {
        this.update({ errorText: NO_CAMERA });
        return false;
      }
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      const controller = this.deps.camera.createController(chosen);
      created = controller;
      await withTimeLimit(controller.initialize(), 12000, '初始化摄像头超时');
      // A start that is no longer the latest releases its own controller and leaves the state to
      // the newer one.
      if (n !== this.state.startCounter) {
        created = null;
        await controller.dispose().catch(() => {});
        return false;
      }
      let min = 1.0;
      let max = 3.0;
      try {
        // Read one after the other, so each failure has a defined result: without a minimum the
        // range stays 1 to 3, and with a minimum of 2 but no maximum it becomes 2 to 3.
        min = await withTimeLimit(controller.getMinZoomLevel(), 3000, 'min zoom');
        max = await withTimeLimit(controller.getMaxZoomLevel(), 3000, 'max zoom');
      } catch {
        // A camera without zoom levels keeps what was read so far; the CSS scale covers the rest.
      }
      const z = clamp(this.state.zoom, min, max);
      try {
        await withTimeLimit(controller.setZoomLevel(z), 3000, 'set zoom');
      } catch {
        // The preview still runs at its own zoom.
      }
      const previous = this.state.controller;
      // The old controller is released only after the new one is initialised, and a failing
      // release does not stop the new start.
      if (previous) await previous.dispose().catch(() => {});
      // The page may have closed during the waits. `dispose` reaches only the controller in the
      // state, so this one has to be released here.
      if (!this.mounted) {
        created = null;
        await controller.dispose().catch(() => {});
        return false;
      }
      created = null;
      this.set({
        controller,
        minZoom: min,
        maxZoom: Math.max(min, max),
        zoom: z,
        cameraActive: true,
        frozen: false,
      });
      return true;
    } catch (e) {
      // Also covers an initialisation that overran: the browser controller, once disposed, stops a
      // stream that arrives late.
      if (created) await created.dispose().catch(() => {});
      if (e instanceof TimeLimitError) {
        if (this.mounted && n === this.state.startCounter) {
          this.set({ cameraActive: false, errorText: `相机启动超时：${e.message}` });
        }
      } else {
        this.update({ errorText: `相机启动失败：${e instanceof Error ? e.message : String(e)}` });
      }
      return false;
    } finally {
      if (this.mounted && n === this.state.startCounter) this.set({ starting: false });
    }
  }

  private deleteFrozenFile(): void {
    const path = this.state.frozenPath;
    try {
      if (path && this.deps.camera.fileExists(path)) this.deps.camera.deleteFile(path);
    } catch {
      // A still that cannot be removed is only a leftover file.
    }
  }

  async toggleFreeze(): Promise<void> {
    if (!this.state.cameraActive || this.state.capturing) return;
    const c = this.state.controller;
    if (!c?.isInitialized) {
      if (this.mounted) this.deps.toast(NOT_READY);
      return;
    }
    // The preview must resume before the still is deleted; if resuming fails, the page stays
    // frozen with its picture intact.
    if (this.state.frozen) {
      try {
        await c.resumePreview();
      } catch {
        if (this.mounted) this.deps.toast(RESUME_FAILED);
        return;
      }
      this.deleteFrozenFile();
      this.update({ frozenImage: null, frozenPath: null, frozen: false });
      return;
    }
    this.set({ capturing: true });
    try {
      let path: string | null = null;
      let error: string | null = null;
      try {
        path = await c.takePicture();
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      if (path?.startsWith('error:')) {
        // Six is the length of "error:", so "error:busy" becomes "busy".
        error = path.slice(6);
        path = null;
      }
      // A path the camera does not know counts as a failed capture. The earlier still is deleted
      // while the state still holds its path.
      if (path && this.deps.camera.fileExists(path)) {
        this.deleteFrozenFile();
        await c.pausePreview().catch(() => {});
        // If the page closed during the capture, `dispose` could not know this path, so the new
        // still is deleted here.
        if (this.mounted) this.set({ frozenPath: path, frozenImage: path, frozen: true });
        else this.deps.camera.deleteFile(path);
      } else if (this.mounted) {
        const text = captureFailureText(error);
        this.deps.toast(text);
        this.deps.snack?.(text);
      }
    } finally {
      this.update({ capturing: false });
    }
  }

  /** Closing the page: the still goes and the camera is released, without waiting. */
  dispose(): void {
    // Cleared first, so a start or capture still waiting finds the page closed and cleans up its
    // own controller or still.
    this.mounted = false;
    this.deleteFrozenFile();
    void this.state.controller?.dispose().catch(() => {});
  }
}
