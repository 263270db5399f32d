// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PRESSED_ATTRIBUTE, trackPressedControls } from './pressed_controls';

document.body.innerHTML = `
  <button id="tab"><span id="label">热播榜</span></button>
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
    ['a control under the finger', 'tab', ['tab']],
    ['the control around the touched text', 'label', ['tab']],
    ['a link', 'link', ['link']],
    ['nothing for a disabled control', 'off', []],
    ['nothing for plain text', 'text', []],
  ])('marks %s', (_name, target, marked) => {
    pointer('pointerdown', target);
    expect(pressedIds()).toEqual(marked);
  });

  it.each(['pointerup', 'pointercancel'])('unmarks the control on %s', (end) => {
    pointer('pointerdown', 'tab');
    pointer(end, 'text');
    expect(pressedIds()).toEqual([]);
  });

  it('keeps one control marked: a second finger changes nothing, a new press moves it', () => {
    pointer('pointerdown', 'tab');
    pointer('pointerdown', 'link', false);
    expect(pressedIds()).toEqual(['tab']);
    pointer('pointerdown', 'link');
    expect(pressedIds()).toEqual(['link']);
  });

  it('stops: the mark goes and presses are no longer marked', () => {
    pointer('pointerdown', 'tab');
    stop();
    expect(pressedIds()).toEqual([]);
    pointer('pointerdown', 'tab');
    expect(pressedIds()).toEqual([]);
  });
});
