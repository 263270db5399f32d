// Closing the app. On Android the app is closed; a browser tab can close only a window
// that a script opened, so on the web the app stops instead: its pages are hidden and
// made inert, and a notice tells the user to close the page.
import { App } from '@capacitor/app';
import { forPlatform } from './detect';

export interface AppExit {
  /** Asks the platform to close the app; does not wait for it. */
  exitApp: () => void;
}

export const STOPPED_NOTICE = '您已拒绝隐私政策，应用已停止。请关闭此页面。';

const nativeExit = {
  exitApp: () => void App.exitApp(),
} satisfies AppExit;

const webExit = {
  exitApp: () => {
    // Only a window that a script opened may be closed; for any other tab the browser
    // ignores close() with a warning, so the app stops in place instead.
    if (window.opener) window.close();
    if (!window.closed) showStoppedNotice();
  },
} satisfies AppExit;

export const appExit: AppExit = forPlatform({ web: webExit, native: nativeExit });

export const { exitApp } = appExit;

function showStoppedNotice(): void {
  if (document.getElementById('app-stopped')) return;
  const root = document.getElementById('root');
  if (root) {
    root.inert = true;
    root.hidden = true;
  }
  const notice = document.createElement('main');
  notice.id = 'app-stopped';
  notice.setAttribute('role', 'alert');
  notice.textContent = STOPPED_NOTICE;
  // Its look is in theme.css: the content policy allows no inline style attribute.
  document.body.append(notice);
}
