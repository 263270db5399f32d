// The home screen's class names that the start-up path looks up in the document's frame
// (start_up/kept_taps.ts), so that the component and it say each once. No framework here.

/** A tab of the bottom navigation; `selected` marks the selected one. */
export const HOME_TAB_CLASS = 'home-nav-item';
export const SELECTED_CLASS = 'selected';
/** The title bar's About button. */
export const ABOUT_BUTTON_CLASS = 'title-bar-end';

/** The id of the tab at `index` (the kept taps find a tab again by it). */
export const tabId = (index: number): string => `home-tab-${index}`;

/**
 * What the kept taps on the frame ask of the home screen (selectors as kept): the tab it
 * starts on (the last tab tapped, if any) and the taps to make again after it, those
 * that came after that tab's tap.
 */
export function startFromKeptTaps(taps: readonly string[]): {
  tab: number | undefined;
  after: string[];
} {
  let tab: number | undefined;
  let after = [...taps];
  taps.forEach((selector, at) => {
    const index = /^#home-tab-(\d+)$/.exec(selector)?.[1];
    if (index === undefined) return;
    tab = Number(index);
    after = taps.slice(at + 1);
  });
  return { tab, after };
}
