/** Where a camera looks. */
export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  /** The platform's id of the camera; "" when it does not tell before the user allows it. */
  id: string;
  lensDirection: CameraLensDirection;
}

/** A point on the preview, each axis from 0 (left, top) to 1 (right, bottom). */
export interface PreviewPoint {
  x: number;
  y: number;
}

/**
 * Why a camera did not start or capture. "CameraAccessDenied": the user or the system refused
 * access; "CameraNotFound": no camera; "CameraNotReadable": in use elsewhere or broken;
 * "CameraError": anything else the camera reported.
 */
export type CameraErrorCode =
  'CameraAccessDenied' | 'CameraNotFound' | 'CameraNotReadable' | 'CameraError';

export class CameraException extends Error {
  override readonly name = 'CameraException';

  constructor(
    readonly code: CameraErrorCode,
    /** A description to show the user. */
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** One started camera. */
export interface CameraController {
  /** Starts the camera. Rejects with a `CameraException`. */
  initialize(): Promise<void>;
  /** Shows the live picture in `video`. */
  attachPreview(video: HTMLVideoElement): void;
  /** Takes a still picture as a JPEG file. Rejects with a `CameraException`. */
  takePicture(): Promise<File>;
  /** Where exposure is metered; rejects where the camera cannot do it. */
  setExposurePoint(point: PreviewPoint): Promise<void>;
  /** Where the camera focuses; rejects where the camera cannot do it. */
  setFocusPoint(point: PreviewPoint): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  /** Releases the camera. */
  dispose(): void;
}

export interface CameraOptions {
  /** Take the camera's highest resolution. */
  resolution: 'max';
  enableAudio: boolean;
}

/** The device's cameras. */
export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
}
