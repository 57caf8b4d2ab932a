// Test helper: a jsdom page installed as the globals of a Node test, for tests that draw screens
// and also run the reference server (which cannot load under Vitest's jsdom environment).
// Import it first, before anything that reads `document` when it loads.
// @ts-expect-error -- jsdom ships no type declarations.
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
  url: 'http://127.0.0.1/',
  pretendToBeVisual: true,
});
const page = dom.window as Record<string, unknown>;
const target = globalThis as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(page)) {
  if (key in target || key.startsWith('_')) continue;
  target[key] = page[key];
}
target.window = page;
target.document = page.document;
target.IS_REACT_ACT_ENVIRONMENT = true;
