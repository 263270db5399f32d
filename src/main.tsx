import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/theme.css';
import { AppRoot } from './shell/app_root';
import { registerService } from './platform/services';
import { startNativePlatform } from './platform/native';
import { registerPreferences } from './platform/preferences';
import { webViewServiceRegistration } from './platform/web_view';
import { SplashScreen, readConsentFlag } from './shell/splash_screen';

/** The application object: builds the root once, with its first page. */
export function MyApp(): ReactNode {
  return <AppRoot firstPage={<SplashScreen />} />;
}

function main(): void {
  // The Android app: native HTTP for the backend and the back key; nothing on the web.
  startNativePlatform();
  // Both registrations are guarded: a failure is logged and start-up goes on.
  void registerService('preferences', registerPreferences);
  void registerService('web view', webViewServiceRegistration);
  // The consent flag is on the critical path: start reading it before the first render.
  void readConsentFlag();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
