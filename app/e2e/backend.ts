import { randomUUID } from 'node:crypto';
import { decrypt, encrypt } from '../../server/src/testing/test_server';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Posts to the backend as the app does (common parameters, encrypted values). */
export async function backendPost(
  appUrl: string,
  path: string,
  params: Record<string, unknown>,
  token?: string,
): Promise<Envelope> {
  const body: Record<string, string> = {
    appClient: 'android',
    channel: 'e2e',
    version: '1.0.0',
    model: 'e2e',
    deviceId: randomUUID(),
  };
  for (const [key, value] of Object.entries(params)) body[key] = encrypt(value);
  const answer = await fetch(`${appUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return JSON.parse(decrypt(await answer.text())) as Envelope;
}
