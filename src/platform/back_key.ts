// The back key. An open modal <dialog> (the date sheet) closes first, as Esc would close
// it; otherwise the top page closes; on the bottom page (the home screen, or the splash
// with its consent dialog) the app closes. In a browser its back button does the same
// (browser_back.ts). Ionic's own back-key handling is off (see src/shared/ionic.ts), so
// nothing else acts on the key.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Navigator } from '../shared/page_stack';
import { exitApp } from './app_exit';
import { startBrowserBack } from './browser_back';
import { forPlatform } from './detect';
import { registerService } from './services';

export interface BackKey {
  /**
   * Takes over the back key for the given page stack until the returned function gives
   * it back. A failure to take it is logged and the app goes on.
   */
  take: (navigator: Navigator) => () => void;
}

export function handleBackKey(doc: Document, navigator: Navigator | null, exit: () => void): void {
  const dialogs = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) {
    // A cancel the dialog's owner may refuse, then the close, as for Esc.
    if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
    return;
  }
  if (navigator?.back()) return;
  exit();
}

// With a listener Capacitor no longer handles the key itself.
const nativeBackKey = {
  take: (navigator: Navigator) => {
    let released = false;
    let handle: PluginListenerHandle | undefined;
    void registerService('back key', async () => {
      const listener = await App.addListener('backButton', () => {
        handleBackKey(document, navigator, exitApp);
      });
      if (released) void listener.remove();
      else handle = listener;
    });
    return () => {
      released = true;
      void handle?.remove();
    };
  },
} satisfies BackKey;

// A browser's back button walks the same layers, through its history.
const webBackKey = {
  take: () => startBrowserBack(),
} satisfies BackKey;

export const backKey: BackKey = forPlatform({ web: webBackKey, native: nativeBackKey });
