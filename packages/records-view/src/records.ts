/** One information line of the business API. Every key is optional text. */
export interface RecordItem {
  /** Kind of the line; not shown. */
  type?: string;
  /** Shown before the value; may be absent or empty. */
  label?: string;
  value?: string;
  /** Opened when the line is tapped; absent: the line does nothing. */
  link?: string;
}

/** The `data` of the business API's answer. */
export interface RecordResults {
  list: RecordItem[];
}

const KEYS = ['type', 'label', 'value', 'link'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The lines of an answer's body, or undefined when it has none usable: no `data.list`, or a
 * list with anything that is not an object. A key that is not text is treated as absent.
 */
export function readRecordResults(body: unknown): RecordResults | undefined {
  if (!isObject(body) || !isObject(body.data) || !Array.isArray(body.data.list)) return undefined;
  const list: RecordItem[] = [];
  for (const entry of body.data.list) {
    if (!isObject(entry)) return undefined;
    const item: RecordItem = {};
    for (const key of KEYS) {
      if (typeof entry[key] === 'string') item[key] = entry[key];
    }
    list.push(item);
  }
  return { list };
}

export interface FetchRecordsOptions {
  /** The business API's base address, such as "https://biz.example.com". */
  baseUrl: string;
  projectId: string;
  appClient: string;
  fetch?: typeof fetch;
  signal?: AbortSignal;
}

const TIMEOUT_MS = 15_000;

/** Asks the business API for the app's lines; every failure is an empty list. */
export async function fetchRecords(options: FetchRecordsOptions): Promise<RecordItem[]> {
  const url = `${options.baseUrl.replace(/\/+$/, '')}/api/app/getAppExtraInfo`;
  try {
    const signal = options.signal
      ? AbortSignal.any([options.signal, AbortSignal.timeout(TIMEOUT_MS)])
      : AbortSignal.timeout(TIMEOUT_MS);
    const response = await (options.fetch ?? fetch)(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ projectId: options.projectId, appClient: options.appClient }),
      signal,
    });
    if (!response.ok) return [];
    return readRecordResults(await response.json())?.list ?? [];
  } catch {
    return [];
  }
}
