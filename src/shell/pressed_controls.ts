// Pressed controls: a control under a finger is marked while the finger is down, and the
// theme tints it. Chromium gives a touch :active only after its show-press delay, and a
// quick tap none at all, so the mark is kept from pointer events instead: on at the touch,
// off when the finger lifts or a scroll takes the gesture over (pointercancel).
// The bottom navigation's tabs stay plain: the theme gives them no ripple and no highlight.

/** The attribute the theme tints a pressed control by. */
export const PRESSED_ATTRIBUTE = 'data-pressed';

const CONTROLS = 'button:not(:disabled):not([role="tab"]), a[href]';

/** Starts marking pressed controls in the document; the result stops it. */
export function trackPressedControls(root: Document = document): () => void {
  let pressed: Element | null = null;
  const release = () => {
    pressed?.removeAttribute(PRESSED_ATTRIBUTE);
    pressed = null;
  };
  const press = (event: PointerEvent) => {
    // A second finger leaves the first one's control as it is.
    if (!event.isPrimary) return;
    release();
    if (!(event.target instanceof Element)) return;
    pressed = event.target.closest(CONTROLS);
    pressed?.setAttribute(PRESSED_ATTRIBUTE, '');
  };
  // Capture: a control that stops the event's propagation is still seen.
  const options = { capture: true, passive: true };
  const ends = ['pointerup', 'pointercancel'] as const;
  root.addEventListener('pointerdown', press, options);
  for (const type of ends) root.addEventListener(type, release, options);
  return () => {
    release();
    root.removeEventListener('pointerdown', press, options);
    for (const type of ends) root.removeEventListener(type, release, options);
  };
}
