// The date bar's bottom sheet: a strip with "取消" and "确定" over a wheel of the options.
// A modal <dialog> gives the dimmed backdrop, the inert page behind it, focus handling and
// the platform's close action (Escape, the back gesture) for free.
import {
  useLayoutEffect,
  useRef,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { openBackLayer } from '../platform/browser_back';
import { Wheel, useWheelController } from './wheel';
import './date_picker_sheet.css';

export interface DatePickerSheetProps {
  selectedDate: string;
  dateOptions: readonly string[];
  onDateSelected: (date: string) => void;
  /** Called once the sheet has closed, however it closed. */
  onClosed: () => void;
}

/** How far the strip must be dragged down to close the sheet. */
const DRAG_CLOSE_DISTANCE = 60;

export function DatePickerSheet({
  selectedDate,
  dateOptions,
  onDateSelected,
  onClosed,
}: DatePickerSheetProps): ReactNode {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const wheel = useWheelController(dateOptions, dateOptions.indexOf(selectedDate));
  // The day under the wheel: the bar's day until the wheel selects one of the options.
  const pendingDate = () => dateOptions[wheel.selected()] ?? selectedDate;

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) dialog.showModal();
    wheel.placeAtStart();
    // The browser's back button closes the sheet as "取消" does; however the sheet closes,
    // it goes away, and its history entry with it.
    const layer = openBackLayer(() => dialogRef.current?.close());
    return () => layer.closed();
  }, [wheel]);

  const close = () => {
    const dialog = dialogRef.current;
    if (dialog?.open) dialog.close();
  };

  const confirm = () => {
    // The day under the band right now, even if its scroll event is still to come.
    wheel.settleNow();
    // The board's handler runs before the sheet starts to close.
    onDateSelected(pendingDate());
    close();
  };

  const drag = useDragToClose(dialogRef, close);

  return (
    <dialog
      ref={dialogRef}
      className="date-sheet"
      aria-label="选择日期"
      onClick={(event) => closeOnBackdropTap(event, close)}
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
      <Wheel controller={wheel} />
    </dialog>
  );
}

/** A tap on the dimmed area lands on the dialog itself, outside the panel's box. */
function closeOnBackdropTap(event: MouseEvent<HTMLDialogElement>, close: () => void): void {
  const dialog = event.currentTarget;
  if (event.target !== dialog) return;
  const box = dialog.getBoundingClientRect();
  const inside =
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom;
  if (!inside) close();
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
