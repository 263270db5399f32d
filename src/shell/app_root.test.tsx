// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import type { Navigator } from '../shared/page_stack';

// The browser's back button, as the page stack sees it: each layer's close.
const backs: (() => void)[] = [];
vi.mock('../platform/browser_back', () => ({
  openBackLayer: (onBack: () => void) => {
    backs.push(onBack);
    return { closed: () => undefined };
  },
}));
const { AppRoot } = await import('./app_root');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('the back button closes a page that replaced the one it was opened for', () => {
  const container = document.createElement('div');
  document.body.append(container);
  let navigator: Navigator | undefined;
  act(() =>
    createRoot(container).render(
      <AppRoot firstPage={<p>主页</p>} onNavigator={(n) => void (navigator = n)} />,
    ),
  );
  act(() => navigator!.push(<p>关于</p>));
  act(() => navigator!.replace(<p>隐私政策</p>));
  expect(container.textContent).toBe('主页隐私政策');
  act(() => backs[0]!());
  expect(container.textContent).toBe('主页');
});
