import type { Route } from '@playwright/test';

/** The faults a request can meet on its way, as Playwright's routing makes them. */
export const FAULTS: Array<{
  name: string;
  make: (route: Route) => Promise<void> | void;
  message: string;
}> = [
  {
    name: "an HTTP 500 with the backend's message",
    make: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '题库维护中', data: null }),
      }),
    message: '题库维护中',
  },
  {
    name: 'an HTTP 500 without one',
    make: (route) => route.fulfill({ status: 500, body: '' }),
    message: '服务器繁忙，请稍后再试',
  },
  {
    name: 'an unreadable body',
    make: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '<html>?' }),
    message: '服务器繁忙，请稍后再试',
  },
  {
    name: 'a request that hangs',
    // Held until the app gives up on it: never answered.
    make: () => undefined,
    message: '网络请求失败',
  },
  {
    name: 'the server gone',
    make: (route) => route.abort('connectionrefused'),
    message: '网络请求失败',
  },
];
