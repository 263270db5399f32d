// The date bar of every board. The picker sheet is not needed for the first screen, so
// its module is loaded on first use (and preloaded once the first rows are shown).
import { useState, type ComponentType, type ReactNode } from 'react';
import { caretDown } from 'ionicons/icons';
import { afterFrame } from '../shared/after_frame';
import { Icon } from '../shared/icons';
import { lazyModule } from '../shared/lazy_module';
import {
  DATE_BAR_BUTTON_CLASS,
  DATE_BAR_DAY_CLASS,
  dateBarDay,
  dateBarLabel,
} from './date_bar_text';
import type { DatePickerSheetProps } from './date_picker_sheet';
import './date_selector.css';

export interface DateSelectorProps {
  selectedDate: string;
  dateOptions: readonly string[];
  onDateSelected: (date: string) => void;
}

const sheetModule = lazyModule(() => import('./date_picker_sheet'));

/** Loads the sheet's module when the main thread is next idle. */
export function preloadDatePicker(): void {
  void sheetModule.preload();
}

interface OpenSheet {
  Sheet: ComponentType<DatePickerSheetProps>;
  // What the sheet works on: the bar as it was when the sheet opened.
  props: Omit<DatePickerSheetProps, 'onClosed'>;
}

export function DateSelector({
  selectedDate,
  dateOptions,
  onDateSelected,
}: DateSelectorProps): ReactNode {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const [opening, setOpening] = useState(false);

  // The closed sheet is hidden at once; it goes (React's work, its history entry) once the
  // frame that shows it closed has been painted.
  const close = () => setSheet(null);

  const _showDatePicker = () => {
    if (sheet || opening) return;
    const props = { selectedDate, dateOptions: [...dateOptions], onDateSelected };
    setOpening(true);
    sheetModule.load().then(
      (module) => {
        setOpening(false);
        setSheet({ Sheet: module.DatePickerSheet, props });
      },
      () => setOpening(false),
    );
  };

  return (
    <div className="date-bar">
      <span className="date-bar-label">日榜:</span>
      <button
        type="button"
        className={DATE_BAR_BUTTON_CLASS}
        aria-haspopup="dialog"
        aria-label={dateBarLabel(selectedDate)}
        onClick={_showDatePicker}
      >
        <span className={DATE_BAR_DAY_CLASS}>{dateBarDay(selectedDate)}</span>
        <span className="inline-icon date-bar-arrow" aria-hidden="true">
          <Icon icon={caretDown} />
        </span>
      </button>
      {sheet && <sheet.Sheet {...sheet.props} onClosed={() => void afterFrame().then(close)} />}
    </div>
  );
}
