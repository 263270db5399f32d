// The document's first frame, chosen before the body is painted: the home screen's when
// consent is stored in web storage, the splash otherwise. The build puts both frames into
// #root as templates, rendered from the app's own components (shell/frame_markup.tsx),
// and first_frame_script.ts right after #root, as a plain script so that it runs before
// the first paint. A template's picture is not fetched until it is shown, so the splash
// picture loads only when the splash shows. On Android the flag lives in native
// preferences, which no script can read this early: the splash shows until the app has
// read it. No framework and nothing of Capacitor here.
import { hasNativeBridge } from '../platform/native_bridge';
import { readBoolSync } from '../platform/web_preferences';
import { CONSENT_KEY } from '../shell/consent_key';
import { FIRST_FRAME_ATTRIBUTE } from './entry_names';

export type FirstFrame = 'home' | 'splash';

/** Which frame the document shows first. */
export function chooseFirstFrame(): FirstFrame {
  try {
    return readBoolSync(CONSENT_KEY) === true ? 'home' : 'splash';
  } catch {
    // No storage: the splash, as for a first start.
    return 'splash';
  }
}

/** Replaces the root's templates by the chosen frame, marked with FIRST_FRAME_ATTRIBUTE. */
export function showFirstFrame(root: HTMLElement, frame: FirstFrame): void {
  const template = root.querySelector<HTMLTemplateElement>(
    `:scope > template[${FIRST_FRAME_ATTRIBUTE}="${frame}"]`,
  );
  if (!template) return;
  const content = template.content;
  content.firstElementChild?.setAttribute(FIRST_FRAME_ATTRIBUTE, frame);
  root.replaceChildren(content);
}

/**
 * Marks the document as the web build (`data-web` on <html>), before the first paint: on
 * a wide window it stands in a phone-wide column (theme.css). Inside the Android app,
 * told by Capacitor's bridge, the app fills its screen.
 */
export function markWebBuild(root: HTMLElement, win: object): void {
  if (!hasNativeBridge(win)) root.dataset.web = '';
}
