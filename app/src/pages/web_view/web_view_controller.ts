import { action, makeObservable, observable } from 'mobx';

export const JavaScriptMode = { unrestricted: 'unrestricted', disabled: 'disabled' } as const;
export type JavaScriptMode = (typeof JavaScriptMode)[keyof typeof JavaScriptMode];

export interface NavigationDelegate {
  /** A page has finished loading; `title` is its document's title, "" when it has none. */
  onPageFinished?: (title: string) => void;
}

/** What the embedded browser loads when it is given nothing it can load. */
export const BLANK_PAGE = 'about:blank';

/**
 * The embedded browser's controller. On the web the browser is an iframe: the page draws it at
 * `src` and reports each finished load back here. Every navigation inside it is allowed.
 */
export class WebViewController {
  /** The address the browser is asked to show. */
  src: string = BLANK_PAGE;
  /** Documents that have finished loading in the browser, the first one included. */
  loads = 0;

  constructor(
    private readonly delegate: NavigationDelegate = {},
    readonly javaScriptMode: JavaScriptMode = JavaScriptMode.unrestricted,
  ) {
    makeObservable(this, { src: observable, loadRequest: action });
  }

  /** A plain request for `url`; an address that does not parse loads a blank page. */
  loadRequest(url: string): void {
    this.src = parseAddress(url) ?? BLANK_PAGE;
  }

  /**
   * The browser finished a page. `title` is null when the browser keeps the document from us
   * (another origin); what the bar shows then stays as it was.
   */
  pageFinished(title: string | null): void {
    this.loads++;
    if (title !== null) this.delegate.onPageFinished?.(title);
  }

  /**
   * The title of the first address, learnt another way than from the browser (which does not
   * let us read a sandboxed document); it counts only while that document is still the one
   * shown, so it never overwrites a later page's title.
   */
  firstPageTitle(title: string): void {
    if (this.loads <= 1) this.delegate.onPageFinished?.(title);
  }
}

/**
 * The `<title>` of a page of the app's own origin, fetched beside the browser's own load; null
 * for another origin or when it cannot be had. The pages the app opens are its server's own
 * (agreements, articles), so their titles reach the bar although the frame is sandboxed.
 */
export async function fetchOwnPageTitle(url: string): Promise<string | null> {
  const origin = globalThis.location?.origin;
  if (!origin || typeof DOMParser === 'undefined') return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.origin !== origin) return null;
  try {
    const response = await fetch(address, { credentials: 'same-origin' });
    if (!response.ok || !/html/.test(response.headers.get('content-type') ?? '')) return null;
    const doc = new DOMParser().parseFromString(await response.text(), 'text/html');
    return doc.title;
  } catch {
    return null;
  }
}

function parseAddress(url: string): string | undefined {
  try {
    return new URL(url).href;
  } catch {
    return undefined;
  }
}

/** The title of the document an iframe shows, or null when the browser does not let us read it. */
export function readFrameTitle(frame: HTMLIFrameElement): string | null {
  try {
    const doc = frame.contentDocument;
    return doc ? doc.title : null;
  } catch {
    return null;
  }
}
