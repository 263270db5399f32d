// The embedded web view. On Android the web build runs inside the platform's web view,
// and a page shown in it is an <iframe> there as on the web; this module holds what
// such a frame is allowed to do.
import { forPlatform } from './detect';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * What the frame's sandbox allows. Scripts run (the policy page may need them), but
 * the frame gets an opaque origin: the page comes from the API host, which may be the
 * app's own origin, and with allow-same-origin it could reach the app's storage and
 * DOM or lift its own sandbox. Top-level navigation and pop-ups stay blocked, so a
 * link in the page can't take the app away.
 */
const SANDBOX_WITH_SCRIPTS = 'allow-scripts';
const SANDBOX_WITHOUT_SCRIPTS = '';

/** One web view's settings; a new controller means a new frame and a fresh load. */
export class WebViewController {
  private _url: string | null = null;
  private _javaScriptMode: JavaScriptMode = 'disabled';

  setJavaScriptMode(mode: JavaScriptMode): void {
    this._javaScriptMode = mode;
  }

  /** Loads the address with GET, no extra headers and no body, once the frame is shown. */
  loadRequest(url: string): void {
    this._url = url;
  }

  get url(): string | null {
    return this._url;
  }

  get sandbox(): string {
    return this._javaScriptMode === 'unrestricted' ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS;
  }
}

export interface WebViewService {
  /** Start-up registration: checks that frames can be made. */
  register: () => void;
}

// A page is a sandboxed frame in a browser and in the Android app's web view alike.
const frameWebView = {
  register: () => {
    const frame = document.createElement('iframe');
    if (!('sandbox' in frame)) throw new Error('this web view has no sandboxed frames');
  },
} satisfies WebViewService;

export const webView: WebViewService = forPlatform({ web: frameWebView, native: frameWebView });

export const { register: webViewServiceRegistration } = webView;
