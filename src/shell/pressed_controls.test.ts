// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PRESSED_ATTRIBUTE, trackPressedControls } from './pressed_controls';

document.body.innerHTML = `
  <button id="button"><span id="label">确定</span></button>
  <button id="nav" role="tab">热播榜</button>
  <button id="off" disabled>确定</button>
  <a id="link" href="#policy">《隐私政策》</a>
  <p id="text">暂无数据</p>`;

const byId = (id: string) => document.getElementById(id)!;
const pressedIds = () =>
  [...document.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`)].map((el) => el.id);
const pointer = (type: string, target: string, isPrimary = true) =>
  byId(target).dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary }));

let stop = trackPressedControls();
afterEach(() => {
  stop();
  stop = trackPressedControls();
});

describe('pressed controls', () => {
  it.each([
    ['a control under the finger', 'button', ['button']],
    ['the control around the touched text', 'label', ['button']],
    ['a link', 'link', ['link']],
    ['nothing for a disabled control', 'off', []],
    ['nothing for a tab of the bottom navigation', 'nav', []],
    ['nothing for plain text', 'text', []],
  ])('marks %s', (_name, target, marked) => {
    pointer('pointerdown', target);
    expect(pressedIds()).toEqual(marked);
  });

  it.each(['pointerup', 'pointercancel'])('unmarks the control on %s', (end) => {
    pointer('pointerdown', 'button');
    pointer(end, 'text');
    expect(pressedIds()).toEqual([]);
  });

  it('keeps one control marked: a second finger changes nothing, a new press moves it', () => {
    pointer('pointerdown', 'button');
    pointer('pointerdown', 'link', false);
    expect(pressedIds()).toEqual(['button']);
    pointer('pointerdown', 'link');
    expect(pressedIds()).toEqual(['link']);
  });

  it('stops: the mark goes and presses are no longer marked', () => {
    pointer('pointerdown', 'button');
    stop();
    expect(pressedIds()).toEqual([]);
    pointer('pointerdown', 'button');
    expect(pressedIds()).toEqual([]);
  });
});
