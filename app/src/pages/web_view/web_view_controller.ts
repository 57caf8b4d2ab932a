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
    if (title !== null) this.delegate.onPageFinished?.(title);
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
