// The Android back key. An open modal <dialog> (the date sheet) closes first, as Esc
// would close it; otherwise the top page closes; on the bottom page (the home screen,
// or the splash with its consent dialog) the app closes. Ionic's own back-key handling
// is off (see src/ionic.ts), so nothing else acts on the key.
import { App } from '@capacitor/app';
import type { Navigator } from '../shell/app_root';
import { rootNavigator } from '../shell/app_root';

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

/** Takes over the back key; with a listener Capacitor no longer handles it itself. */
export async function installBackKey(): Promise<void> {
  await App.addListener('backButton', () => {
    handleBackKey(document, rootNavigator(), () => void App.exitApp());
  });
}
