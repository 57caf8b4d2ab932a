// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { resolveAdSdkMode } from './ad_sdk_settings';

afterEach(() => sessionStorage.clear());

describe('resolveAdSdkMode', () => {
  it('takes the mode from the address once and keeps it for the rest of the run', () => {
    const steps: [search: string, mode: string][] = [
      ['', 'normal'],
      ['?ads=none', 'none'],
      // the app has rewritten the address, or the page was reloaded without the query
      ['', 'none'],
      ['?ads=nonsense', 'none'],
      ['?x=1&ads=fast', 'fast'],
      ['', 'fast'],
      ['?ads=normal', 'normal'],
      ['', 'normal'],
    ];
    for (const [search, mode] of steps) {
      expect([search, resolveAdSdkMode(search, sessionStorage)]).toEqual([search, mode]);
    }
  });
});
