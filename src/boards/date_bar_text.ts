// What the date bar says for the selected day: shown by the date bar and written into the
// document's frame by the start-up path when it paints the first rows, and the class
// names it finds them by. No framework here.

/** The bar's button and the day text in it. */
export const DATE_BAR_BUTTON_CLASS = 'date-bar-button';
export const DATE_BAR_DAY_CLASS = 'date-bar-day';

/** The day shown in the bar. */
export function dateBarDay(selectedDate: string): string {
  return selectedDate || '选择日期';
}

/** The bar button's name for screen readers. */
export function dateBarLabel(selectedDate: string): string {
  return selectedDate ? `日期 ${selectedDate}，选择日期` : '选择日期';
}
