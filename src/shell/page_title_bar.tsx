// Title bar of a page opened on top of another: a back control and a centred title.
import type { ReactNode } from 'react';
import { useNavigator } from '../shared/page_stack';

export function PageTitleBar({ title }: { title: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <header className="title-bar">
      <button
        type="button"
        className="icon-button"
        aria-label="返回"
        onClick={() => navigator.back()}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
        </svg>
      </button>
      <h1 className="title-bar-title">{title}</h1>
    </header>
  );
}
