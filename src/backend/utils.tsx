// Small helpers that the boards share.
import type { MessageHost } from '../shell/app_root';

/** The standard red of the error bar. */
export const ERROR_RED = '#F44336';

/** Shows the text, as plain text, in a transient red message bar. */
export function showErrorSnackbar(host: MessageHost, text: string): void {
  host.show(text, ERROR_RED);
}
