import { LogUtil } from '../utils/log_util';
import {
  fullUrl,
  type HttpError,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http_types';

/** Debug lines of every request, answer and failure; the session token never appears. */
export class LogsInterceptors implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    if (!LogUtil.enabled) return options;
    LogUtil.d(`请求数据method = ${options.method}`);
    LogUtil.f(`请求url = ${fullUrl(options)}`);
    LogUtil.d(`请求头headers = ${JSON.stringify(maskToken(options.headers))}`);
    LogUtil.i(`请求参数params = ${show(options.data)}`);
    return options;
  }

  onResponse(response: HttpResponse): void {
    // A question list is megabytes: never turn it back into text for a line nobody sees.
    if (!LogUtil.enabled) return;
    LogUtil.d(`响应数据开始code = ${response.status}`);
    LogUtil.d(`url = ${response.requestOptions.path}`);
    LogUtil.d(`响应数据开始data = ${show(response.data)}`);
  }

  onError(error: HttpError): void {
    if (!LogUtil.enabled) return;
    LogUtil.e(`请求异常:type = ${error.type}`);
    LogUtil.e(`请求异常信息:message = ${error.message}`);
    LogUtil.e(`请求异常信息: ${error.response ? show(error.response.data) : 'null'}`);
  }
}

export function maskToken(headers: Record<string, string>): Record<string, string> {
  return 'token' in headers ? { ...headers, token: '***' } : headers;
}

function show(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
