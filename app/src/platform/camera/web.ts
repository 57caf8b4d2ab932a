/*
 * Runs the device camera through the browser's media APIs. A controller opens a stream in
 * `initialize`, and preview, stills, zoom and metering all work on that one stream and its first
 * video track until `dispose` stops it. Stills come from `ImageCapture` where the browser has it,
 * else from a frame of the attached video element. Failures in starting and in drawing a frame
 * pass through `cameraException`, so callers see one error type.
 */
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraOptions,
  type CameraService,
  type PreviewPoint,
} from './definitions';

/** Asked of the browser as the "ideal" size: it picks the camera's largest mode. */
const MAX_SIDE = 8192;
const JPEG_QUALITY = 0.95;

/** The browser's errors in the camera's terms. */
export function cameraException(error: unknown): CameraException {
  // Lets an error that already has a code through unchanged, so nested catches do not turn it into
  // 'CameraError'.
  if (error instanceof CameraException) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  // `name` is '' for a thrown value that is no error object, which falls to the default with the
  // value's text as its description.
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraException('CameraAccessDenied', message || 'Camera access denied');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraException('CameraNotFound', message || 'No camera found');
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException('CameraNotReadable', message || 'The camera could not be started');
    default:
      return new CameraException('CameraError', message || 'Camera error');
  }
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
/**
 * Declared by hand as possibly undefined. Where the browser lacks it, a bare reference would throw
 * a ReferenceError, hence the `typeof` test in `takePicture`.
 */
declare const ImageCapture: { new (track: MediaStreamTrack): ImageCaptureLike } | undefined;

/** The camera through getUserMedia: the rear camera where there is one, no sound. */
export class WebCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  /**
   * Stays true once set, so a stream that arrives after `dispose` is never kept.
   */
  private disposed = false;

  constructor(private readonly options: CameraOptions) {}

  async initialize(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) {
      // Plain http on another host than 127.0.0.1: the browser offers no camera at all.
      throw new CameraException('CameraNotFound', 'The camera needs a secure page (https)');
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: this.options.enableAudio,
        video: {
          facingMode: { ideal: 'environment' },
          width: { ideal: MAX_SIDE },
          height: { ideal: MAX_SIDE },
        },
      });
      // The user may leave while the permission prompt is open. The stream then arrives after
      // `dispose` found nothing to stop, so its tracks are stopped here; otherwise the camera
      // would stay on with no owner.
      if (this.disposed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      // Covers a preview attached before the stream came; `attachPreview` covers the other order,
      // so the two may be called either way round.
      if (this.video) this.video.srcObject = stream;
    } catch (error) {
      throw cameraException(error);
    }
  }

  attachPreview(video: HTMLVideoElement): void {
    this.video = video;
    if (this.stream) video.srcObject = this.stream;
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async takePicture(): Promise<File> {
    const track = this.track;
    if (!track) throw new CameraException('CameraError', 'The camera has not started');
    let blob: Blob | undefined;
    if (typeof ImageCapture === 'function') {
      try {
        blob = await new ImageCapture(track).takePhoto();
      } catch {
        blob = undefined; // Some cameras give no photo mode: a frame of the stream does.
      }
    }
    // A JPEG from the camera is used as it is. Another format, such as PNG, is re-encoded by
    // `frame`, and with no photo at all `frame` draws the preview instead.
    if (!blob || blob.type !== 'image/jpeg') blob = await this.frame(blob);
    return new File([blob], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' });
  }

  /** A frame of the preview, or a still in another format, as a JPEG. */
  private async frame(still: Blob | undefined): Promise<Blob> {
    try {
      const bitmap = still ? await createImageBitmap(still) : undefined;
      const video = this.video;
      // The sizes come from the still if there is one, else from the video, whose `videoWidth` is
      // 0 until its metadata has loaded. A zero size ends in 'no frame yet', which the catch turns
      // into a 'CameraError'.
      const width = bitmap?.width ?? video?.videoWidth ?? 0;
      const height = bitmap?.height ?? video?.videoHeight ?? 0;
      const source = bitmap ?? video;
      if (!source || !width || !height) throw new Error('no frame yet');
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(source, 0, 0, width, height);
      bitmap?.close();
      // `toBlob` reports failure by passing null to its callback, not by throwing, so null is made
      // a rejection here.
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('no JPEG'))),
          'image/jpeg',
          JPEG_QUALITY,
        ),
      );
    } catch (error) {
      throw cameraException(error);
    }
  }

  /**
   * Shared by exposure and focus, so the later call replaces the point of the earlier one. Rejects
   * before the camera starts and where the track does not list the capability.
   */
  private async pointOfInterest(point: PreviewPoint): Promise<void> {
    const track = this.track;
    const capabilities = track?.getCapabilities?.() as Record<string, unknown> | undefined;
    if (!track || !capabilities || !('pointsOfInterest' in capabilities)) {
      throw new CameraException('CameraError', 'Points of interest are not supported');
    }
    await track.applyConstraints({
      advanced: [{ pointsOfInterest: [point] } as MediaTrackConstraintSet],
    });
  }

  setExposurePoint(point: PreviewPoint): Promise<void> {
    return this.pointOfInterest(point);
  }

  setFocusPoint(point: PreviewPoint): Promise<void> {
    return this.pointOfInterest(point);
  }

  async setZoomLevel(zoom: number): Promise<void> {
    const track = this.track;
    const capabilities = track?.getCapabilities?.() as Record<string, unknown> | undefined;
    // Unlike the points of interest, an unsupported zoom is skipped and the promise resolves, so
    // callers need not catch for it.
    if (!track || !capabilities || !('zoom' in capabilities)) return;
    await track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  dispose(): void {
    this.disposed = true;
    // Stopping the tracks is what frees the camera; dropping the stream then makes `track`
    // undefined, so a later `takePicture` rejects.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
  }
}

export class CameraWeb implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    // Microphones and speakers are in the same list. The lens is read from the label, so a camera
    // with an empty label counts as 'back'.
    const video = devices.filter((d) => d.kind === 'videoinput');
    // Before the user allows the camera the browser hides ids and labels; the rear camera is
    // then asked for by its facing mode.
    return video.map((d) => ({
      id: d.deviceId,
      lensDirection: /front|user|前/i.test(d.label) ? 'front' : 'back',
    }));
  }

  createController(_camera: CameraDescription, options: CameraOptions): CameraController {
    return new WebCameraController(options);
  }
}
