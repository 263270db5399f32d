// The date sheet's wheel: options in a snapping scroll column under a selection band.
// Hand-made, not `ion-picker`: its items are 64 px high, which that picker's shadow DOM
// cannot take. While a finger (or a mouse wheel) turns it, the option under the band is
// the selected one at every moment, through the whole glide. A tap on an option or the
// arrow keys select at once; the glide that follows to the chosen option selects nothing
// on its way. With no selection (-1) the first option sits under the band unmarked.
//
// The sheet holds one WheelController and hands it to <Wheel>; everything the wheel
// remembers lives there, so the sheet asks it what is selected instead of mirroring it.
import { useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import './wheel.css';

export const WHEEL_ITEM_HEIGHT = 64;

/** The option whose slot is nearest the band at this scroll offset, among `count`. */
export function optionAt(scrollTop: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / WHEEL_ITEM_HEIGHT)));
}

/** Where a key moves the selection among `count` options; null: the key is not the wheel's. */
export function optionAfterKey(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(last, current + 1);
    case 'ArrowUp':
      return Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** Within a pixel of the slot of option `index`: a glide there has arrived. */
function standsAt(list: HTMLElement, index: number): boolean {
  return Math.abs(list.scrollTop - index * WHEEL_ITEM_HEIGHT) < 1;
}

export class WheelController {
  private list: HTMLDivElement | null = null;
  private index: number;
  // The option under the band as last seen; the wheel opens with the start option (or
  // the first, when none is selected) under it.
  private under: number;
  // Only the user's own scrolling selects; placing the wheel in code does not.
  private turnedByUser = false;
  // The option a glide started in code is heading for, until it gets there.
  private gliding: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly options: readonly string[],
    start: number,
  ) {
    this.index = start;
    this.under = Math.max(0, start);
  }

  /** The selected option's index, -1 while none is. */
  selected(): number {
    return this.index;
  }

  /** Selects the option under the band right now, even if its scroll event is still to come. */
  settleNow(): void {
    const list = this.list;
    if (!list || this.options.length === 0) return;
    if (this.gliding !== null) {
      if (standsAt(list, this.gliding)) this.gliding = null;
      return;
    }
    if (!this.turnedByUser) return;
    const now = optionAt(list.scrollTop, this.options.length);
    if (now === this.under) return;
    this.under = now;
    this.setIndex(now);
  }

  /**
   * Puts the start option under the band. Only once the wheel is on screen: inside a
   * closed dialog (display: none) the browser drops a scroll position.
   */
  placeAtStart(): void {
    if (this.list) this.list.scrollTop = this.under * WHEEL_ITEM_HEIGHT;
  }

  // What follows is for <Wheel> only.

  attach(list: HTMLDivElement | null): void {
    this.list = list;
  }

  // An arrow, so that React sees one subscribe function and subscribes once.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  select(next: number): void {
    this.under = next;
    this.setIndex(next);
    const list = this.list;
    if (!list) return;
    this.gliding = standsAt(list, next) ? null : next;
    list.scrollTo({ top: next * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
  }

  userTurn(): void {
    this.turnedByUser = true;
    // A finger on the wheel takes over from a glide started in code.
    this.gliding = null;
  }

  scrollEnded(): void {
    // The end of an earlier scroll (one that placed the tapped option in view) may come
    // in after a glide has started: the glide lasts until it gets there.
    const list = this.list;
    if (list && this.gliding !== null && !standsAt(list, this.gliding)) return;
    this.gliding = null;
  }

  private setIndex(next: number): void {
    this.index = next;
    for (const listener of this.listeners) listener();
  }
}

/** The sheet's controller for a wheel over `options` starting at `start`, made once. */
export function useWheelController(options: readonly string[], start: number): WheelController {
  const [controller] = useState(() => new WheelController(options, start));
  return controller;
}

const optionId = (i: number) => `date-wheel-option-${i}`;

export function Wheel({ controller }: { controller: WheelController }): ReactNode {
  const index = useSyncExternalStore(controller.subscribe, () => controller.selected());
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = optionAfterKey(event.key, controller.selected(), controller.options.length);
    if (next === null) return;
    event.preventDefault();
    controller.select(next);
  };
  const userTurn = () => controller.userTurn();
  return (
    <div className="date-wheel">
      <div className="date-wheel-band" aria-hidden="true" />
      <div
        ref={(list) => controller.attach(list)}
        className="date-wheel-list"
        role="listbox"
        aria-label="日期"
        tabIndex={0}
        aria-activedescendant={index >= 0 ? optionId(index) : undefined}
        onScroll={() => controller.settleNow()}
        onScrollEnd={() => controller.scrollEnded()}
        onPointerDown={userTurn}
        onWheel={userTurn}
        onTouchStart={userTurn}
        onKeyDown={onKeyDown}
      >
        {controller.options.map((date, i) => (
          <div
            key={i}
            id={optionId(i)}
            role="option"
            aria-selected={i === index}
            className={i === index ? 'date-wheel-option selected' : 'date-wheel-option'}
            onClick={() => controller.select(i)}
          >
            {date}
          </div>
        ))}
      </div>
    </div>
  );
}
