// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MESSAGE_DURATION_MS,
  MessageHostRegion,
  useMessageHost,
  type MessageHost,
} from './message_host';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: MessageHost | undefined;
function Grab() {
  const given = useMessageHost();
  useEffect(() => {
    host = given;
  }, [given]);
  return null;
}

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <MessageHostRegion>
        <Grab />
      </MessageHostRegion>,
    ),
  );
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const bars = () => [...container.querySelectorAll('.error-bar')].map((bar) => bar.textContent);

describe('MessageHostRegion', () => {
  it('shows the newest three bars, each for its time', () => {
    act(() => ['一', '二', '三', '四'].forEach((text) => host?.show(text, '#F44336')));
    expect(bars()).toEqual(['二', '三', '四']);
    act(() => {
      vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    });
    expect(bars()).toHaveLength(3);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(bars()).toEqual([]);
  });

  it('leaves no timer behind when it unmounts', () => {
    const before = vi.getTimerCount();
    act(() => host?.show('获取数据失败: Exception', '#F44336'));
    expect(vi.getTimerCount()).toBe(before + 1);
    act(() => root.unmount());
    expect(vi.getTimerCount()).toBe(before);
  });
});
