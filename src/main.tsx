// The start-up entry has its own script tag and runs first; imported here as well, so the
// app shares its modules (and runs it, should its tag not have).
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
import { handOver } from './start_up/hand_over';
import { afterFrame } from './shared/after_frame';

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

// The app mounts once the start-up path has painted the first rows and that frame is out
// (its first render then takes nothing from the paint, and it takes the painted rows
// over), or at once when no rows will be painted. A tap on the document's frame mounts it
// at once (the tap is made again on the app's own control), and it never waits longer
// than MOUNT_WAIT_MS.
const MOUNT_WAIT_MS = 1000;
void Promise.race([
  handOver.whenSettled().then((painted) => (painted ? afterFrame() : undefined)),
  handOver.firstTap,
  new Promise<void>((done) => setTimeout(done, MOUNT_WAIT_MS)),
]).then(main);
