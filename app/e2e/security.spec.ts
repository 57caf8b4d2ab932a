import { expect, test } from './fixtures';

test('the app shell carries its security headers and serves no source maps', async ({
  page,
  request,
}) => {
  const shell = await request.get('/');
  const csp = shell.headers()['content-security-policy'];
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(shell.headers()['x-content-type-options']).toBe('nosniff');

  const scripts = [...(await shell.text()).matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of scripts) {
    const code = await request.get(src);
    expect(await code.text()).not.toContain('sourceMappingURL');
    expect((await request.get(`${src}.map`)).status()).toBe(404);
  }

  // A page of the app's web view may be framed by the app's own origin.
  await page.goto('/');
  const framed = await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.src = '/service';
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await loaded;
    return frame.contentDocument?.body.textContent ?? '';
  });
  expect(framed).toContain('用户服务协议');
});
