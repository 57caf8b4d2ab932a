import type { RewardReceiptSource } from './web_ad_sdk';

const TIMEOUT_MS = 15_000;

/**
 * Receipts from the reference server's ad simulation: the ad id of the finished video goes, with
 * the user's session token, to `endpoint`, which answers `{ receipt }` signed for that user.
 */
export function serverRewardReceipts(
  endpoint: string,
  token: () => string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): RewardReceiptSource {
  return async (adUUID) => {
    try {
      const session = token();
      if (session === '') return undefined;
      const response = await fetchImpl(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: session },
        body: JSON.stringify({ adUUID }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) return undefined;
      const body: unknown = await response.json();
      const receipt = (body as { receipt?: unknown } | null)?.receipt;
      return typeof receipt === 'string' && receipt !== '' ? receipt : undefined;
    } catch {
      return undefined;
    }
  };
}
