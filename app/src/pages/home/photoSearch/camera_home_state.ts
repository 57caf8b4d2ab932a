import { action, makeObservable, observable, runInAction } from 'mobx';
import { nav, type AppNavigator } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import {
  camera,
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraService,
} from '../../../platform/camera';
import { permissions, type PermissionsService } from '../../../platform/permissions';
import { UserUtil } from '../../../utils/user_util';
import { showPermissionSettingDialog } from '../../../widgets/permission_dialog';

export interface CameraHomeDeps {
  camera?: CameraService;
  permissions?: PermissionsService;
  navigator?: AppNavigator;
  /** Opens the photo examples. */
  showExamples?: () => void;
}

/** The camera view's state: the camera controller, the cameras, the pinch and the initialised flag. */
export class CameraHomeState {
  controller: CameraController | undefined = undefined;
  cameras: CameraDescription[] = [];
  isInitialized = false;
  /** The camera is asked for and not granted yet: the view says why it is asked. */
  permissionNotice = false;
  /** Fingers on the preview. */
  pointers = 0;
  currentScale = 1.0;
  baseScale = 1.0;
  readonly minAvailableZoom = 1.0;
  readonly maxAvailableZoom = 1.0;

  private capturing = false;
  /** The camera has started or failed: the prompt, if any, is over. */
  private cameraAnswered = false;
  private mounted = true;
  private readonly camera: CameraService;
  private readonly permissions: PermissionsService;
  private readonly navigator: AppNavigator;
  private readonly showExamples: () => void;

  constructor(deps: CameraHomeDeps = {}) {
    this.camera = deps.camera ?? camera();
    this.permissions = deps.permissions ?? permissions();
    this.navigator = deps.navigator ?? nav;
    this.showExamples =
      deps.showExamples ??
      // The examples (and the carousel they bring) load when first shown.
      (() =>
        void import('./example_view').then(({ showExampleView }) =>
          showExampleView(this.navigator),
        ));
    makeObservable<CameraHomeState, 'markInitialized' | 'setPermissionNotice'>(this, {
      controller: observable.ref,
      cameras: observable.ref,
      isInitialized: observable,
      permissionNotice: observable,
      markInitialized: action,
      setPermissionNotice: action,
    });
  }

  /** Starts the first camera; the view then shows its preview. */
  async initCamera(): Promise<void> {
    try {
      const cameras = await this.camera.availableCameras();
      const first = cameras[0];
      if (!first) throw new Error('no camera');
      const controller = this.camera.createController(first, {
        resolution: 'max',
        enableAudio: false,
      });
      runInAction(() => {
        this.cameras = cameras;
        this.controller = controller;
      });
      await controller.initialize();
      this.answerCamera();
      if (!this.mounted) return;
      if (!UserUtil.getHarmlessAgree()) this.showExamples();
      this.markInitialized();
    } catch (error) {
      this.answerCamera();
      if (!this.mounted || !(error instanceof CameraException)) return;
      if (error.code === 'CameraAccessDenied') this.openSetting();
      else this.navigator.back();
    }
  }

  /** After the view's first frame: says why the camera is asked for while it is not granted. */
  async checkPermission(): Promise<void> {
    const status = await this.permissions.status('camera');
    if (status === 'granted' || !this.mounted || this.cameraAnswered) return;
    this.setPermissionNotice(true);
  }

  private answerCamera(): void {
    this.cameraAnswered = true;
    this.setPermissionNotice(false);
  }

  private setPermissionNotice(shown: boolean): void {
    this.permissionNotice = shown;
  }

  private markInitialized(): void {
    this.isInitialized = true;
  }

  /** A still picture, or nothing (not started, a capture under way, or a camera error). */
  async takePicture(): Promise<File | undefined> {
    const controller = this.controller;
    if (!this.isInitialized || !controller) {
      overlay.showToast('Error: select a camera first.');
      return undefined;
    }
    if (this.capturing) return undefined;
    this.capturing = true;
    try {
      return await controller.takePicture();
    } catch (error) {
      overlay.showToast(error instanceof CameraException ? error.description : String(error));
      return undefined;
    } finally {
      this.capturing = false;
    }
  }

  /** Meters and focuses where the preview was tapped. */
  onViewFinderTap(tap: { x: number; y: number }, preview: { width: number; height: number }): void {
    const controller = this.controller;
    if (!controller || preview.width <= 0 || preview.height <= 0) return;
    const point = { x: tap.x / preview.width, y: tap.y / preview.height };
    controller.setExposurePoint(point).catch(() => {});
    controller.setFocusPoint(point).catch(() => {});
  }

  pointerDown(): void {
    this.pointers++;
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
  }

  handleScaleStart(): void {
    this.baseScale = this.currentScale;
  }

  async handleScaleUpdate(scale: number): Promise<void> {
    const controller = this.controller;
    if (!controller || this.pointers !== 2) return;
    this.currentScale = Math.min(
      this.maxAvailableZoom,
      Math.max(this.minAvailableZoom, this.baseScale * scale),
    );
    await controller.setZoomLevel(this.currentScale).catch(() => {});
  }

  /** The camera is refused: offer the settings; either answer leaves for the tab frame. */
  openSetting(): void {
    void showPermissionSettingDialog(
      '相机',
      (goToSettings) => {
        if (!goToSettings) {
          this.navigator.until('/main');
          return;
        }
        void this.permissions.openAppSettings().finally(() => this.navigator.until('/main'));
      },
      this.navigator,
    );
  }

  /** The view goes away: the camera is released. */
  dispose(): void {
    this.mounted = false;
    this.controller?.dispose();
  }
}
