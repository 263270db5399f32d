// The date bar's bottom sheet: a strip with "取消" and "确定" over a wheel of the options.
// A modal <dialog> gives the dimmed backdrop, the inert page behind it, focus handling and
// the platform's close action (Escape, the back gesture) for free.
import {
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { openBackLayer } from '../platform/browser_back';
import './date_picker_sheet.css';

export interface DatePickerSheetProps {
  selectedDate: string;
  dateOptions: readonly string[];
  onDateSelected: (date: string) => void;
  /** Called once the sheet has closed, however it closed. */
  onClosed: () => void;
}

const ITEM_HEIGHT = 64;
/** How far the strip must be dragged down to close the sheet. */
const DRAG_CLOSE_DISTANCE = 60;

export function DatePickerSheet({
  selectedDate,
  dateOptions,
  onDateSelected,
  onClosed,
}: DatePickerSheetProps): ReactNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const pendingDate = useRef(selectedDate);
  const [index, setIndex] = useState(() => dateOptions.indexOf(selectedDate));
  const startIndex = useRef(index);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) dialog.showModal();
    // Only now: a closed dialog is display: none, and the browser drops a scroll
    // position set on anything inside it.
    const list = listRef.current;
    if (list) list.scrollTop = Math.max(0, startIndex.current) * ITEM_HEIGHT;
    // The browser's back button closes the sheet as "取消" does; however the sheet closes,
    // it goes away, and its history entry with it.
    const layer = openBackLayer(() => dialogRef.current?.close());
    return () => layer.closed();
  }, []);

  const close = () => {
    const dialog = dialogRef.current;
    if (dialog?.open) dialog.close();
  };

  const confirm = () => {
    // The day under the band right now, even if its scroll event is still to come.
    followTurnRef.current();
    // The board's handler runs before the sheet starts to close.
    onDateSelected(pendingDate.current);
    close();
  };

  const select = (next: number) => {
    const date = dateOptions[next];
    if (date === undefined) return;
    pendingDate.current = date;
    setIndex(next);
  };

  // A tap on the dimmed area lands on the dialog itself, outside the panel's box.
  const onDialogClick = (event: MouseEvent<HTMLDialogElement>) => {
    const dialog = dialogRef.current;
    if (!dialog || event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) close();
  };

  const drag = useDragToClose(dialogRef, close);
  const followTurnRef = useRef<() => void>(() => undefined);

  return (
    <dialog
      ref={dialogRef}
      className="date-sheet"
      aria-label="选择日期"
      onClick={onDialogClick}
      onClose={onClosed}
    >
      <div className="date-sheet-strip" {...drag}>
        <button type="button" className="date-sheet-action" onClick={close}>
          取消
        </button>
        <button type="button" className="date-sheet-action" onClick={confirm}>
          确定
        </button>
      </div>
      <Wheel
        options={dateOptions}
        index={index}
        onSelect={select}
        listRef={listRef}
        followTurnRef={followTurnRef}
      />
    </dialog>
  );
}

/** Pointer handlers for the strip: dragging it down far enough closes the sheet. */
function useDragToClose(
  dialogRef: RefObject<HTMLDialogElement | null>,
  close: () => void,
): Pick<
  HTMLAttributes<HTMLDivElement>,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
> {
  const start = useRef<{ id: number; y: number } | null>(null);
  const offset = useRef(0);
  const place = (y: number) => {
    offset.current = y;
    const dialog = dialogRef.current;
    if (dialog) dialog.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };
  const end = () => {
    const dragged = offset.current;
    start.current = null;
    place(0);
    if (dragged > DRAG_CLOSE_DISTANCE) close();
  };
  return {
    onPointerDown(event) {
      start.current = { id: event.pointerId, y: event.clientY };
    },
    onPointerMove(event) {
      const from = start.current;
      if (!from || from.id !== event.pointerId) return;
      const dy = event.clientY - from.y;
      // Small moves stay taps on the buttons.
      if (dy > 8 && offset.current === 0) event.currentTarget.setPointerCapture(event.pointerId);
      if (dy > 8 || offset.current > 0) place(Math.max(0, dy));
    },
    onPointerUp: end,
    onPointerCancel() {
      start.current = null;
      place(0);
    },
  };
}

/**
 * The wheel: options in a snapping scroll column under a selection band. While a finger
 * (or a mouse wheel) turns it, the option under the band is the selected one at every
 * moment, through the whole glide. A tap on an option or the arrow keys select at once;
 * the glide that follows to the chosen option selects nothing on its way. With no
 * selection (-1) the first option sits under the band unmarked.
 */
function Wheel({
  options,
  index,
  onSelect,
  listRef,
  followTurnRef,
}: {
  options: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  listRef: RefObject<HTMLDivElement | null>;
  /** Set here: selects the option under the band when the user is turning the wheel. */
  followTurnRef: RefObject<() => void>;
}): ReactNode {
  // Only the user's own scrolling selects; placing the wheel in code does not.
  const turnedByUser = useRef(false);
  // The option a glide started in code is heading for, until it gets there.
  const gliding = useRef<number | null>(null);
  const indexRef = useRef(index);
  useLayoutEffect(() => {
    indexRef.current = index;
  }, [index]);
  // The option under the band as last seen; the wheel opens with the start option (or the
  // first, when none is selected) under it.
  const under = useRef(Math.max(0, index));

  const follow = () => {
    const list = listRef.current;
    if (!list || options.length === 0) return;
    const target = gliding.current;
    if (target !== null) {
      if (Math.abs(list.scrollTop - target * ITEM_HEIGHT) < 1) gliding.current = null;
      return;
    }
    if (!turnedByUser.current) return;
    const now = Math.min(options.length - 1, Math.max(0, Math.round(list.scrollTop / ITEM_HEIGHT)));
    if (now === under.current) return;
    under.current = now;
    indexRef.current = now;
    onSelect(now);
  };
  useLayoutEffect(() => {
    followTurnRef.current = follow;
  });

  const glideTo = (next: number) => {
    const list = listRef.current;
    if (!list) return;
    gliding.current = Math.abs(list.scrollTop - next * ITEM_HEIGHT) < 1 ? null : next;
    list.scrollTo({ top: next * ITEM_HEIGHT, behavior: 'smooth' });
  };

  const userTurn = () => {
    turnedByUser.current = true;
    // A finger on the wheel takes over from a glide started in code.
    gliding.current = null;
  };

  const select = (next: number) => {
    under.current = next;
    indexRef.current = next;
    onSelect(next);
    glideTo(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (options.length === 0) return;
    const last = options.length - 1;
    const current = indexRef.current;
    let next: number;
    if (event.key === 'ArrowDown') next = Math.min(last, current + 1);
    else if (event.key === 'ArrowUp') next = Math.max(0, current - 1);
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    else return;
    event.preventDefault();
    select(next);
  };

  const optionId = (i: number) => `date-wheel-option-${i}`;

  return (
    <div className="date-wheel">
      <div className="date-wheel-band" aria-hidden="true" />
      <div
        ref={listRef}
        className="date-wheel-list"
        role="listbox"
        aria-label="日期"
        tabIndex={0}
        aria-activedescendant={index >= 0 ? optionId(index) : undefined}
        onScroll={follow}
        onScrollEnd={() => {
          // The end of an earlier scroll (one that placed the tapped option in view) may
          // come in after a glide has started: the glide lasts until it gets there.
          const list = listRef.current;
          const target = gliding.current;
          if (list && target !== null && Math.abs(list.scrollTop - target * ITEM_HEIGHT) >= 1) {
            return;
          }
          gliding.current = null;
        }}
        onPointerDown={userTurn}
        onWheel={userTurn}
        onTouchStart={userTurn}
        onKeyDown={onKeyDown}
      >
        {options.map((date, i) => (
          <div
            key={i}
            id={optionId(i)}
            role="option"
            aria-selected={i === index}
            className={i === index ? 'date-wheel-option selected' : 'date-wheel-option'}
            onClick={() => select(i)}
          >
            {date}
          </div>
        ))}
      </div>
    </div>
  );
}
