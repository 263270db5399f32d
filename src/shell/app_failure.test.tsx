// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_FAILURE_NOTICE, AppFailureGuard } from './app_failure';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function Broken({ fail }: { fail: boolean }) {
  if (fail) throw new TypeError('x is undefined');
  return <p>主页</p>;
}

function render(fail: boolean): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  act(() =>
    createRoot(container).render(
      <AppFailureGuard>
        <Broken fail={fail} />
      </AppFailureGuard>,
    ),
  );
  return container;
}

describe('AppFailureGuard', () => {
  it('shows the app as it is while nothing fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(render(false).textContent).toBe('主页');
    expect(error).not.toHaveBeenCalled();
  });

  it('shows a calm notice, not a blank page, and logs the failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const container = render(true);
    expect(container.querySelector('[role="alert"]')?.textContent).toBe(APP_FAILURE_NOTICE);
    expect(error).toHaveBeenCalledWith('The app failed to render: TypeError: x is undefined');
  });
});
