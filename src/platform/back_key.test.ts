// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBackKey } from './back_key';

function stack(canGoBack: boolean) {
  return { push: vi.fn(), replace: vi.fn(), back: vi.fn(() => canGoBack) };
}

function openDialog(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  document.body.append(dialog);
  dialog.showModal();
  return dialog;
}

afterEach(() => document.body.replaceChildren());

describe('handleBackKey', () => {
  it.each<[string, boolean, boolean]>([
    ['a page above the bottom one closes it', true, false],
    ['on the bottom page the app closes', false, true],
  ])('%s', (_, canGoBack, exits) => {
    const navigator = stack(canGoBack);
    const exit = vi.fn();
    handleBackKey(document, navigator, exit);
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('closes the app when the root is not there yet', () => {
    const exit = vi.fn();
    handleBackKey(document, null, exit);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('closes an open modal dialog first, and only that', () => {
    const dialog = openDialog();
    const navigator = stack(true);
    const exit = vi.fn();
    handleBackKey(document, navigator, exit);
    expect(dialog.open).toBe(false);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  it('leaves a dialog open when its owner refuses the cancel', () => {
    const dialog = openDialog();
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    const navigator = stack(false);
    const exit = vi.fn();
    handleBackKey(document, navigator, exit);
    expect(dialog.open).toBe(true);
    expect(exit).not.toHaveBeenCalled();
  });

  it('ignores a closed dialog', () => {
    const dialog = openDialog();
    dialog.close();
    const navigator = stack(true);
    handleBackKey(document, navigator, vi.fn());
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
