import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/theme.css';
import { AppRoot } from './shell/app_root';
import { registerService } from './platform/services';
import { HomePage } from './shell/home_page';

/** The application object: builds the root once, with its first page. */
export function MyApp(): ReactNode {
  return <AppRoot firstPage={<HomePage />} />;
}

function main(): void {
  // Both registrations are guarded: a failure is logged and start-up goes on.
  void registerService('preferences', () => undefined);
  void registerService('web view', () => undefined);
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
