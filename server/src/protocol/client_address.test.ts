import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decrypt, openTestServer, type TestServer } from '../testing/test_server.js';
import { addressKey } from './client_address.js';

describe('addressKey', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

const TOO_MANY = 429;

/** Registers a tourist as a request from `remoteAddress`, perhaps through a proxy. */
async function register(server: TestServer, remoteAddress: string, forwardedFor?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/login/doRegisterTourist',
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
    },
    payload: JSON.stringify({
      appClient: '100016',
      channel: '507',
      version: '1.0.0',
      model: 'Pixel 8',
      deviceId: `device-${Math.random()}`,
    }),
  });
  return (JSON.parse(decrypt(res.body)) as { code: number }).code;
}

/** The envelope codes of `count` registrations from one client. */
async function burst(count: number, send: () => Promise<number>): Promise<number[]> {
  const codes: number[] = [];
  for (let i = 0; i < count; i++) codes.push(await send());
  return codes;
}

const LIMITED = [200, 200, 200, TOO_MANY];

describe('the client address of the rate limits', () => {
  let direct: TestServer;
  let listed: TestServer;
  let hops: TestServer;
  beforeAll(async () => {
    direct = await openTestServer({ rateLimit: 3 });
    listed = await openTestServer({ rateLimit: 3, trustProxy: ['10.0.0.1', '10.1.0.0/16'] });
    hops = await openTestServer({ rateLimit: 3, trustProxy: 1 });
  });
  afterAll(() => Promise.all([direct, listed, hops].map((s) => s.close())));

  it('ignore X-Forwarded-For without a trusted proxy', async () => {
    let n = 0;
    expect(await burst(4, () => register(direct, '198.51.100.1', `192.0.2.${++n}`))).toEqual(
      LIMITED,
    );
  });

  it('take the client that a listed proxy reports, and nobody else', async () => {
    expect(await burst(4, () => register(listed, '10.0.0.1', '192.0.2.10'))).toEqual(LIMITED);
    // Another client behind the same proxy, and behind a proxy of the listed network.
    expect(await register(listed, '10.0.0.1', '192.0.2.11')).toBe(200);
    expect(await register(listed, '10.1.7.7', '192.0.2.12')).toBe(200);
    // A peer that is not a listed proxy cannot pose as others.
    let n = 0;
    expect(await burst(4, () => register(listed, '198.51.100.2', `192.0.2.${++n}`))).toEqual(
      LIMITED,
    );
  });

  it('take the hop that the proxy in front adds, not one the client wrote', async () => {
    // The client wrote the first entry itself; the proxy appended the address it saw.
    let n = 0;
    expect(
      await burst(4, () => register(hops, '10.0.0.1', `192.0.2.${++n}, 198.51.100.3`)),
    ).toEqual(LIMITED);
    expect(await register(hops, '10.0.0.1', '198.51.100.4')).toBe(200);
  });

  it('count all the addresses of an IPv6 /64 as one client', async () => {
    let n = 0;
    expect(await burst(4, () => register(direct, `2001:db8:5:6::${++n}`))).toEqual(LIMITED);
    expect(await register(direct, '2001:db8:5:7::1')).toBe(200);
  });
});
