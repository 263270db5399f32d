// The home screen's class names that the start-up path looks up in the document's frame
// (start_up/kept_taps.ts), so that the component and it say each once. No framework here.

/** A tab of the bottom navigation; `selected` marks the selected one. */
export const HOME_TAB_CLASS = 'home-nav-item';
export const SELECTED_CLASS = 'selected';
/** The title bar's About button. */
export const ABOUT_BUTTON_CLASS = 'title-bar-end';
