// The frames the document paints before the app's script has run, rendered at build time
// from the very components the app renders first (scripts/first_frames_plugin.ts puts
// them into index.html). The app's first render replaces them with the same markup.
// Rendered without effects: nothing here starts a request or reads the store.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRoot } from './app_root';
import { HomePage } from './home_page';
import { SplashScreen } from './splash_screen';

export interface FrameMarkup {
  /** The application root showing the home screen, as with consent stored. */
  home: string;
  /** The application root showing the splash screen. */
  splash: string;
}

// React hoists a preload for a high-priority picture ahead of the markup; in the
// document's frame the <img> itself starts that fetch, and only when the frame shows.
const HOISTED_PRELOADS = /^(?:<link rel="preload"[^>]*\/>)+/;

function render(page: ReactElement): string {
  return renderToStaticMarkup(<AppRoot firstPage={page} />).replace(HOISTED_PRELOADS, '');
}

export function renderFrameMarkup(): FrameMarkup {
  return { home: render(<HomePage />), splash: render(<SplashScreen />) };
}
