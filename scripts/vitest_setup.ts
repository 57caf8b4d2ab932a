// Tests wait for real servers and engines; on a busy machine a second is not always enough, so
// `vi.waitFor` waits up to five seconds unless a test says otherwise.
import { vi } from 'vitest';

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;
