// The camera the magnifier needs, and its browser form over getUserMedia. A still is a PNG kept behind an
// object URL, which stands for the file path of a native camera: "exists" while the URL is live.
export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

export interface MagnifierCameraController {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  /** The path of the picture; a path beginning with "error:" carries a failure. */
  takePicture(): Promise<string>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  dispose(): Promise<void>;
  /** Shows the live picture in the element; the CSS scale stands in for a zoom the camera lacks. */
  attach(video: HTMLVideoElement | null): void;
  readonly cssScale: number;
}

export interface MagnifierCamera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): MagnifierCameraController;
  fileExists(path: string): boolean;
  deleteFile(path: string): void;
}

interface ZoomCapabilities {
  zoom?: { min: number; max: number };
}

const stills = new Set<string>();

function lensOf(label: string): LensDirection {
  const l = label.toLowerCase();
  if (/back|rear|environment|后置/.test(l)) return 'back';
  if (/front|user|facing front|前置/.test(l)) return 'front';
  return 'external';
}

class BrowserCameraController implements MagnifierCameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;
  cssScale = 1;

  constructor(private readonly camera: CameraDescription) {}

  get isInitialized(): boolean {
    return this.stream !== null && !this.disposed;
  }

  private track(): MediaStreamTrack {
    const t = this.stream?.getVideoTracks()[0];
    if (!t) throw new Error('camera not initialised');
    return t;
  }

  private zoomRange(): { min: number; max: number } | null {
    const caps = (this.track().getCapabilities?.() ?? {}) as ZoomCapabilities;
    return caps.zoom ?? null;
  }

  async initialize(): Promise<void> {
    // The medium preset of a phone camera, without sound.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        deviceId: this.camera.id ? { exact: this.camera.id } : undefined,
        facingMode: this.camera.id ? undefined : { ideal: 'environment' },
        width: { ideal: 720 },
        height: { ideal: 480 },
      },
    });
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('camera released');
    }
    this.stream = stream;
    if (this.video) this.video.srcObject = stream;
  }

  async getMinZoomLevel(): Promise<number> {
    const z = this.zoomRange();
    if (!z) throw new Error('no zoom capability');
    return z.min;
  }

  async getMaxZoomLevel(): Promise<number> {
    const z = this.zoomRange();
    if (!z) throw new Error('no zoom capability');
    return z.max;
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (this.zoomRange()) {
      await this.track().applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
      this.cssScale = 1;
    } else {
      this.cssScale = zoom;
    }
  }

  async takePicture(): Promise<string> {
    const video = this.video;
    if (!video || video.videoWidth === 0) return 'error:相机画面尚未就绪';
    const w = video.videoWidth;
    const h = video.videoHeight;
    // The still shows what the preview shows, so a CSS zoom is cut out of the middle of the frame.
    const s = Math.max(1, this.cssScale);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return 'error:无法绘制画面';
    ctx.drawImage(video, (w - w / s) / 2, (h - h / s) / 2, w / s, h / s, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) return 'error:无法保存画面';
    const path = URL.createObjectURL(blob);
    stills.add(path);
    return path;
  }

  async pausePreview(): Promise<void> {
    this.video?.pause();
  }

  async resumePreview(): Promise<void> {
    await this.video?.play();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream && video.srcObject !== this.stream) {
      video.srcObject = this.stream;
      void video.play().catch(() => {
        // Autoplay of a muted camera picture is allowed; a refusal only delays the first frame.
      });
    }
  }
}

export const browserCamera: MagnifierCamera = {
  async availableCameras() {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.enumerateDevices) return [];
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, lensDirection: lensOf(d.label) }));
  },
  createController: (camera) => new BrowserCameraController(camera),
  fileExists: (path) => stills.has(path),
  deleteFile(path) {
    if (!stills.delete(path)) return;
    URL.revokeObjectURL(path);
  },
};
