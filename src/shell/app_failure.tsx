// The last guard: when a screen fails to render (outside a row or the company table, whose
// own guards show a failed row or table), the app shows a calm notice instead of a blank page,
// and the failure goes to the console.
import type { ReactNode } from 'react';
import { describeFailure } from '../shared/failure';
import { RenderGuard } from '../shared/render_guard';

export const APP_FAILURE_NOTICE = '页面暂时无法显示，请关闭后重新打开应用。';

const notice = () => (
  <main className="app-failure" role="alert">
    {APP_FAILURE_NOTICE}
  </main>
);

function logFailure(error: unknown): void {
  console.error(`The app failed to render: ${describeFailure(error)}`);
}

export function AppFailureGuard({ children }: { children: ReactNode }): ReactNode {
  return (
    <RenderGuard fallback={notice} onFailure={logFailure}>
      {children}
    </RenderGuard>
  );
}
