// Test helper: a small backend on 127.0.0.1 that speaks the app's wire protocol, so the
// controllers' tests run the real request pipeline and decide each answer themselves.
import type {
  AdBridgeTransport,
  ChannelMap,
  PlatformView,
  StreamChannel,
} from '@velotra/ad-bridge';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { GlobalConfig } from '../config/global_config';
import { registry } from '../core/registry';
import { LoginResult } from '../model/login_result';
import { HttpManager } from '../network/http_manager';
import { FakeDevice, installDevice } from '../platform/device';
import { FakePackageInfo, installPackageInfo } from '../platform/package_info';
import { installPreferences, MemoryPreferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';
import { UserUtil } from '../utils/user_util';
import { testDecrypt as decrypt, testEncrypt as encrypt } from './test_cipher';

const PLAIN_PATHS = new Set(['/topic/list', '/topic/choice/errorList']);
const COMMON = new Set(['appClient', 'channel', 'version', 'model', 'deviceId']);

export interface Envelope {
  code: number | string;
  msg?: string | null;
  data?: unknown;
}

export interface RecordedRequest {
  path: string;
  /** The caller's own parameters, decrypted; the common ones are left out. */
  params: Record<string, string>;
  token: string | undefined;
}

/** What a path answers: an envelope, or a function of the request's parameters. */
export type Reply = Envelope | ((params: Record<string, string>) => Envelope | Promise<Envelope>);

export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private server: Server | undefined;

  /** Sets the answer of `path`; a path without one answers success with an empty `data`. */
  reply(path: string, reply: Reply): void {
    this.replies.set(path, reply);
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  reset(): void {
    this.requests.length = 0;
    this.replies.clear();
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', async () => {
        const path = (req.url ?? '').replace(/^\/api/, '');
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<
          string,
          string
        >;
        const params: Record<string, string> = {};
        for (const [key, value] of Object.entries(body)) {
          if (!COMMON.has(key)) params[key] = decrypt(value);
        }
        this.requests.push({ path, params, token: req.headers.token as string | undefined });
        const reply = this.replies.get(path) ?? { code: 200, msg: 'ok', data: {} };
        const envelope = typeof reply === 'function' ? await reply(params) : reply;
        const text = JSON.stringify(envelope);
        if (PLAIN_PATHS.has(path)) {
          res.writeHead(200, { 'content-type': 'application/json' }).end(text);
        } else {
          res.writeHead(200, { 'content-type': 'text/plain' }).end(encrypt(text));
        }
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/api/`;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server!.close(resolve));
  }
}

/** A fresh settings store and platform fakes, and the app's client pointed at `baseUrl`. */
export async function freshSession(baseUrl: string): Promise<void> {
  GlobalConfig.initProjectConfig();
  installPreferences(new MemoryPreferences());
  installDevice(new FakeDevice('Pixel 8'));
  installPackageInfo(new FakePackageInfo('1.0.0'));
  SpUtil.reset();
  await SpUtil.getInstance();
  HttpManager.setInstance(new HttpManager({ baseUrl }));
}

/** Stores a WeChat user (`login_type` 2) as the current user, with its token. */
export async function logInAsWechatUser(): Promise<void> {
  const user = new LoginResult({ id: 7, loginType: 2, token: 'wechat-token' });
  await UserUtil.saveUserInfo(user);
  await UserUtil.saveToken('wechat-token');
}

export function endSession(): void {
  registry.reset();
  HttpManager.setInstance(undefined);
  installDevice(undefined);
  installPackageInfo(undefined);
  installPreferences(undefined);
  SpUtil.reset();
}

/**
 * The native ad side, reduced to writing down what the app asks for; ad events are sent by
 * the test with `emit`.
 */
export class RecordingAdTransport implements AdBridgeTransport {
  readonly calls: Array<{ method: string; args: ChannelMap | undefined }> = [];
  readonly eventChannel: StreamChannel = {
    listen: (onData) => {
      this.receivers.push(onData);
      return { cancel: () => this.receivers.splice(this.receivers.indexOf(onData), 1) };
    },
  };
  readonly workFlowChannel: StreamChannel = { listen: () => ({ cancel: () => {} }) };
  private readonly receivers: Array<(value: unknown) => void> = [];

  constructor(readonly businessId = 'BIZ-0001') {}

  async invokeMethod(method: string, args?: ChannelMap): Promise<unknown> {
    this.calls.push({ method, args });
    return method === 'getBusinessId' ? this.businessId : true;
  }

  send(): void {}

  createPlatformView(): PlatformView {
    throw new Error('no native views in unit tests');
  }

  /** Sends an ad event as the native side would. */
  emit(adType: string, action: string, adUUID: string): void {
    for (const receive of [...this.receivers]) receive({ adUUID, adType, action, argument: {} });
  }

  /** The ids of the interstitials asked for, in order. */
  interstitials(): string[] {
    return this.calls
      .filter((call) => call.method === 'showInterstitialAd')
      .map((call) => String(call.args?.adUUID));
  }
}
