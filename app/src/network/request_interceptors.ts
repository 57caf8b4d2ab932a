/*
 * Prepares each outgoing request before it is sent. The token goes into the headers and the
 * caller's values are laid over a set of device and app fields, so a caller's key replaces a
 * common one of the same name. Common fields stay in clear; only the caller's values pass through
 * `textForm` and then `encrypt`.
 */
import { GlobalConfig } from '../config/global_config';
import { packageInfo } from '../platform/package_info';
import { StringExtension } from './string_extension';
import { isJsonObject, type JsonObject } from '../model/record_guards';
import { UserUtil } from '../utils/user_util';
import type { Interceptor, RequestOptions } from './http_types';

/** Sent as it is: the backend checks it unencrypted. */
const PLAIN_KEY = 'doublePointSecret';

/** Adds the session token and the common parameters, and encrypts the caller's values. */
export class RequestInterceptors implements Interceptor {
  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const token = UserUtil.getToken();
    // A token already in the headers wins, and an empty one adds no header.
    if (token !== '' && !('token' in options.headers)) options.headers.token = token;

    const [info, model, deviceId] = await Promise.all([
      packageInfo().getInfo(),
      UserUtil.getModel(),
      UserUtil.getDeviceUUID(),
    ]);
    const config = GlobalConfig.config;
    const common: JsonObject = {
      appClient: config.appClient,
      channel: config.channel,
      version: info.versionName,
      model,
      deviceId,
    };

    options.data ??= {};
    if (isJsonObject(options.data)) {
      const body = { ...common };
      for (const [key, value] of Object.entries(options.data)) {
        body[key] = key === PLAIN_KEY ? value : encrypt(textForm(value));
      }
      // A new object replaces the caller's, which stays unencrypted; `HttpManager` passes the same
      // params again on a retry.
      options.data = body;
    }
    return options;
  }
}

function encrypt(text: string): string {
  // With the flag off, values still go out as text: 1 becomes "1".
  return GlobalConfig.aseStatus ? StringExtension.aesEncrypt(text) : text;
}

/** Numbers in decimal, true/false, a missing value as "null". */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
