// The start-up entry has its own script tag, runs first and starts this bundle; imported
// here as well, so that the app shares its modules (and, in development, runs it).
import './start_up/entry';
import { StrictMode, startTransition, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/theme.css';
import { AppFailureGuard } from './shell/app_failure';
import { AppRoot } from './shell/app_root';
import { backKey } from './platform/back_key';
import { registerService } from './platform/services';
import { registerPreferences } from './platform/preferences';
import { webViewServiceRegistration } from './platform/web_view';
import { readConsentFlag } from './shell/consent';
import { trackPressedControls } from './shell/pressed_controls';
import { SplashScreen } from './shell/splash_screen';

/** The application object: builds the root once, with its first page. */
export function MyApp(): ReactNode {
  // The Android back key, or the browser's back button, walks the root's page stack.
  return (
    <AppFailureGuard>
      <AppRoot firstPage={<SplashScreen />} onNavigator={backKey.take} />
    </AppFailureGuard>
  );
}

function main(): void {
  // Both registrations are guarded: a failure is logged and start-up goes on.
  void registerService('preferences', registerPreferences);
  void registerService('web view', webViewServiceRegistration);
  // The consent flag is on the critical path: start reading it before the first render.
  void readConsentFlag();
  trackPressedControls();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);
  // The document already shows the first frame: the first render can yield, so that the
  // start-up requests' answers are handled (and the rows request sent) as they come.
  startTransition(() => {
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
}

// The start-up entry starts this bundle once the first rows are painted (or will not be).
main();
