// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../core/navigator';
import { NavigatorView } from '../../../core/navigator_view';
import { overlay } from '../../../core/overlay';
import {
  CameraException,
  installCamera,
  type CameraController,
  type CameraService,
  type PreviewPoint,
} from '../../../platform/camera';
import { installCropper } from '../../../platform/cropper';
import { installImagePicker } from '../../../platform/image_picker';
import {
  installPermissions,
  type PermissionStatus,
  type PermissionsService,
} from '../../../platform/permissions';
import {
  installTextRecognizer,
  TextRecognitionError,
  type RecognizeOptions,
  type RecognizeResult,
} from '../../../platform/text_recognizer';
import { UserUtil } from '../../../utils/user_util';
import {
  TestBackend,
  endSession,
  freshSession,
  logInAsWechatUser,
} from '../../../testing/test_backend';
import { PhotoSearchBinding } from './photo_search_binding';
import { PhotoSearchPage } from './photo_search_page';

const backend = new TestBackend();
let baseUrl = '';

/** A camera that starts (or fails as told) and writes down what it is asked. */
class FakeCamera implements CameraService {
  startError: Error | undefined;
  /** Holds the start until the test lets it go, as a permission prompt does. */
  started: Promise<void> = Promise.resolve();
  readonly calls: string[] = [];
  readonly points: [string, PreviewPoint][] = [];
  disposed = 0;
  picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shot.jpg', { type: 'image/jpeg' });

  async availableCameras() {
    return [{ id: 'rear', lensDirection: 'back' as const }];
  }

  createController(): CameraController {
    return {
      initialize: async () => {
        await this.started;
        if (this.startError) throw this.startError;
      },
      attachPreview: () => {},
      takePicture: async () => {
        this.calls.push('takePicture');
        return this.picture;
      },
      setExposurePoint: async (p) => void this.points.push(['exposure', p]),
      setFocusPoint: async (p) => {
        this.points.push(['focus', p]);
        throw new Error('no focus here'); // ignored, as on most webcams
      },
      setZoomLevel: async () => {},
      dispose: () => void this.disposed++,
    };
  }
}

class FakePermissions implements PermissionsService {
  settingsOpened = 0;
  camera: PermissionStatus = 'granted';
  async status() {
    return this.camera;
  }
  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }
}

let camera: FakeCamera;
let permissions: FakePermissions;
let recognised: (image: Blob, options?: RecognizeOptions) => Promise<RecognizeResult>;
let cropped: File | undefined;

const searches = () => backend.requests.filter((r) => r.path === '/topic/search');
const page = () => screen.queryByTestId('photo-search-page');
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

async function openPage() {
  act(() => void nav.toNamed('/home/photo_search'));
  await vi.waitFor(() => expect(page()).not.toBeNull());
  await settle();
}

async function shoot() {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '拍照' })));
  await settle();
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  baseUrl = await backend.start();
  nav.setRoutes([
    { name: '/main', page: () => <p>main</p> },
    {
      name: '/home/photo_search',
      page: PhotoSearchPage,
      binding: new PhotoSearchBinding(),
      transition: 'none',
    },
    { name: '/home/text_search', page: () => <p>text search</p> },
  ]);
});

beforeEach(async () => {
  await freshSession(baseUrl);
  await logInAsWechatUser();
  camera = new FakeCamera();
  permissions = new FakePermissions();
  installCamera(camera);
  installPermissions(permissions);
  cropped = new File([new Uint8Array([1, 2, 3])], 'crop.jpg', { type: 'image/jpeg' });
  installCropper({ cropImage: async () => cropped });
  installImagePicker({ pickImage: async () => undefined });
  recognised = async () => ({ lines: [], text: '' });
  backend.reply('/topic/search', { code: 200, msg: 'ok', data: { list: [] } });
  installTextRecognizer({ recognize: (image, options) => recognised(image, options) });
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.start('/main'));
});

afterEach(async () => {
  act(() => void nav.start('/main'));
  // A page still leaving would be drawn again by the next test, after its controller is gone.
  await vi.waitFor(() => expect(nav.leaving).toHaveLength(0));
  cleanup();
  backend.reset();
  endSession();
  for (const install of [
    installCamera,
    installPermissions,
    installCropper,
    installImagePicker,
    installTextRecognizer,
  ]) {
    install(undefined);
  }
});

afterAll(async () => {
  await backend.stop();
  vi.restoreAllMocks();
});

describe('from the picture to the search', () => {
  it('runs two recognised lines together: ABC and DEF are searched as ABCDEF', async () => {
    await UserUtil.saveHarmlessAgree();
    recognised = async () => ({ lines: [], text: 'ABC\nDEF' });
    await openPage();
    await shoot();
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0].params.search).toBe('ABCDEF');
    expect(screen.getByTestId('recognised-text').textContent).toContain('识别文字：ABCDEF');
  });

  it('keeps spaces inside lines and changes nothing else', async () => {
    await UserUtil.saveHarmlessAgree();
    recognised = async () => ({ lines: [], text: ' 驾驶 机动车\n\n A、对 ' });
    await openPage();
    await shoot();
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0].params.search).toBe(' 驾驶 机动车 A、对 ');
  });

  it('opens the sheet with 图片识别失败，请重新拍照 and sends nothing when no text is found', async () => {
    await UserUtil.saveHarmlessAgree();
    await openPage();
    await shoot();
    await vi.waitFor(() => expect(screen.getByTestId('search-empty')).toBeTruthy());
    // The sheet's search, which says so, runs a task after the sheet is drawn.
    await vi.waitFor(() => expect(overlay.toast?.text).toBe('图片识别失败，请重新拍照'));
    expect(searches()).toHaveLength(0);
  });

  it.each([
    ['recognize', '文字识别失败，请重试'],
    ['load', '识别模型加载失败，请检查网络后重试'],
  ] as const)(
    'ends the attempt on a failure to %s: %s, no sheet, the page stays',
    async (stage, toast) => {
      await UserUtil.saveHarmlessAgree();
      recognised = async () => Promise.reject(new TextRecognitionError('failed', stage));
      await openPage();
      await shoot();
      expect(screen.queryByTestId('search-result')).toBeNull();
      expect(page()).not.toBeNull();
      expect(overlay.toast?.text).toBe(toast);
    },
  );

  it.each([
    [
      'a dark picture with nothing on it',
      { text: '', brightness: 0.08 },
      '光线太暗，请在明亮处重新拍照',
    ],
    ['a word or two', { text: '只门', brightness: 0.7 }, '未识别到完整题目，请重新拍照'],
    [
      'five characters over two lines',
      { text: '驾驶\n机动车', brightness: 0.1 },
      '未识别到完整题目，请重新拍照',
    ],
  ])('searches nothing for %s and says why', async (_case, read, toast) => {
    await UserUtil.saveHarmlessAgree();
    recognised = async () => ({ lines: [], ...read });
    await openPage();
    await shoot();
    expect(overlay.toast?.text).toBe(toast);
    expect(screen.queryByTestId('search-result')).toBeNull();
    expect(searches()).toHaveLength(0);
  });

  it('opens nothing when the page was left while the picture was read', async () => {
    await UserUtil.saveHarmlessAgree();
    let finish!: (r: RecognizeResult) => void;
    recognised = () => new Promise((resolve) => (finish = resolve));
    await openPage();
    await shoot();
    act(() => void nav.back());
    await vi.waitFor(() => expect(page()).toBeNull());
    await act(async () => finish({ lines: [], text: '驾驶机动车在高速公路上' }));
    await settle();
    expect(screen.queryByTestId('search-result')).toBeNull();
    expect(searches()).toHaveLength(0);
  });

  it('says so when a second picture comes while the first is read, and reads the first', async () => {
    await UserUtil.saveHarmlessAgree();
    let finish!: (r: RecognizeResult) => void;
    const recognise = vi.fn(() => new Promise<RecognizeResult>((resolve) => (finish = resolve)));
    recognised = recognise;
    await openPage();
    await shoot();
    await shoot();
    expect(overlay.toast?.text).toBe('正在识别上一张图片，请稍候');
    expect(recognise).toHaveBeenCalledTimes(1);
    await act(async () => finish({ lines: [], text: '驾驶机动车在高速公路上' }));
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
  });

  describe('on a metered connection', () => {
    const setConnection = (connection: object | undefined) =>
      Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    afterEach(() => setConnection(undefined));
    const prompt = '首次使用需下载识别模型（约18MB），是否继续？';

    it('asks before the first download; 取消 ends the attempt, 继续 reads and is remembered', async () => {
      await UserUtil.saveHarmlessAgree();
      setConnection({ type: 'cellular' });
      const recognise = vi.fn(async () => ({ lines: [], text: '驾驶机动车在高速公路上' }));
      installTextRecognizer({ recognize: recognise, needsModelDownload: async () => true });
      await openPage();
      await shoot();
      expect(screen.getByText(prompt)).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
      await settle();
      expect(recognise).not.toHaveBeenCalled();
      expect(screen.queryByTestId('search-result')).toBeNull();

      await shoot();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '继续' })));
      await vi.waitFor(() => expect(searches()).toHaveLength(1));
      expect(UserUtil.getModelsMeteredAgree()).toBe(true);
    });

    it.each([
      ['on Wi-Fi', { type: 'wifi' }, true],
      ['without connection facts', undefined, true],
      ['with the models already kept', { type: 'cellular' }, false],
      ['with save-data after a yes', { saveData: true }, 'agreed'],
    ] as const)('does not ask %s', async (_case, connection, needs) => {
      await UserUtil.saveHarmlessAgree();
      if (needs === 'agreed') await UserUtil.saveModelsMeteredAgree();
      setConnection(connection);
      installTextRecognizer({
        recognize: async () => ({ lines: [], text: '驾驶机动车在高速公路上' }),
        needsModelDownload: async () => needs !== false,
      });
      await openPage();
      await shoot();
      await vi.waitFor(() => expect(searches()).toHaveLength(1));
      expect(screen.queryByText(prompt)).toBeNull();
    });
  });

  it('shows the models loading in percent, then clears the progress', async () => {
    await UserUtil.saveHarmlessAgree();
    let finish!: (r: RecognizeResult) => void;
    recognised = (_image, options) => {
      options?.onLoadProgress?.(0.42);
      return new Promise((resolve) => (finish = resolve));
    };
    await openPage();
    await shoot();
    expect(screen.getByRole('status').textContent).toBe('正在加载识别模型 42%');
    await act(async () => finish({ lines: [], text: '路口减速慢行' }));
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(screen.queryByText(/正在加载识别模型/)).toBeNull();
  });

  it.each([
    ['the cropper is cancelled', () => (cropped = undefined)],
    ['the camera gives an empty file', () => (camera.picture = new File([], 'empty.jpg'))],
  ])('does nothing when %s', async (_case, arrange) => {
    await UserUtil.saveHarmlessAgree();
    arrange();
    const recognise = vi.fn(recognised);
    recognised = recognise;
    await openPage();
    await shoot();
    expect(recognise).not.toHaveBeenCalled();
    expect(screen.queryByTestId('search-result')).toBeNull();
    expect(page()).not.toBeNull();
  });

  it('crops and reads a picture picked with 相册; a cancelled pick does nothing', async () => {
    await UserUtil.saveHarmlessAgree();
    const picked = new File([new Uint8Array([9])], 'gallery.jpg', { type: 'image/jpeg' });
    const chosen: { file?: File } = {};
    installImagePicker({ pickImage: async () => chosen.file });
    const crop = vi.fn(async () => cropped);
    installCropper({ cropImage: crop });
    recognised = async () => ({ lines: [], text: '雾天行车开启雾灯' });
    await openPage();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '相册' })));
    expect(crop).not.toHaveBeenCalled();
    chosen.file = picked;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '相册' })));
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    expect(crop).toHaveBeenCalledWith(
      picked,
      expect.objectContaining({
        toolbarTitle: '裁剪',
        toolbarColor: '#1672FF',
        compressQuality: 100,
      }),
    );
  });
});

describe('the camera view', () => {
  it('answers the shutter before the camera has started with Error: select a camera first.', async () => {
    camera.startError = new Error('still starting'); // not a camera error: ignored, never started
    await openPage();
    await shoot();
    expect(overlay.toast?.text).toBe('Error: select a camera first.');
    expect(camera.calls).toEqual([]);
  });

  it('sets exposure, then focus, to (0.5, 0.5) for a tap at the centre, ignoring a refusal', async () => {
    await UserUtil.saveHarmlessAgree();
    await openPage();
    const view = screen.getByTestId('camera-home');
    view.getBoundingClientRect = () => ({ left: 0, top: 0, width: 390, height: 700 }) as DOMRect;
    await act(async () => fireEvent.click(view, { clientX: 195, clientY: 350 }));
    expect(camera.points).toEqual([
      ['exposure', { x: 0.5, y: 0.5 }],
      ['focus', { x: 0.5, y: 0.5 }],
    ]);
  });

  it('shows the examples at every start until 我知道了; 案例示范 still shows them', async () => {
    await openPage();
    expect(await screen.findByTestId('example-view')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '我知道了' })));
    await settle();
    expect(UserUtil.getHarmlessAgree()).toBe(true);
    await vi.waitFor(() => expect(screen.queryByTestId('example-view')).toBeNull());

    act(() => void nav.back());
    await vi.waitFor(() => expect(page()).toBeNull());
    await openPage();
    expect(screen.queryByTestId('example-view')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '案例示范' })));
    expect(await screen.findByTestId('example-view')).toBeTruthy();
  });

  it('says why the camera is asked for while it is not granted, until the camera starts', async () => {
    permissions.camera = 'denied';
    let allow!: () => void;
    camera.started = new Promise((resolve) => (allow = resolve));
    await openPage();
    const banner = screen.getByTestId('permission-dialog');
    expect(banner.textContent).toBe('摄像头权限使用说明用于完整的使用拍照搜题功能');
    await act(async () => allow());
    await settle();
    await vi.waitFor(() => expect(screen.queryByTestId('permission-dialog')).toBeNull());
    // The first start then shows the examples.
    expect(await screen.findByTestId('example-view')).toBeTruthy();
  });

  it('releases the camera when the page goes', async () => {
    await UserUtil.saveHarmlessAgree();
    await openPage();
    act(() => void nav.back());
    await vi.waitFor(() => expect(page()).toBeNull());
    expect(camera.disposed).toBe(1);
  });

  it.each([
    ['取消', 0],
    ['确认', 1],
  ])(
    'leads a refused camera to the settings dialog; %s returns to /main',
    async (button, opened) => {
      camera.startError = new CameraException('CameraAccessDenied', 'Permission denied');
      await openPage();
      const dialog = screen.getByRole('alertdialog', { name: '权限设置' });
      expect(dialog.textContent).toContain('相机权限已关闭，是否前往设置打开');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
      await settle();
      expect(permissions.settingsOpened).toBe(opened);
      expect(nav.currentRoute).toBe('/main');
      await vi.waitFor(() => expect(page()).toBeNull());
    },
  );

  it('closes the page on any other camera error', async () => {
    camera.startError = new CameraException('CameraNotReadable', 'in use');
    await openPage().catch(() => {});
    await settle();
    expect(nav.currentRoute).toBe('/main');
  });
});
