// The Label square and the Chip: small plain elements repeated in every row, so no
// Ionic components here (see rows.css), and no framework (see ranking.ts).
import { flameOutline } from 'ionicons/icons';
import { h } from '../shared/dom';
import { buildIcon } from '../shared/icon_paths';
import { SHOWN_CHIPS, truncateText } from './truncate_text';

export const LABEL_BLUE = '#6BA6FF';
export const LABEL_GREEN = '#2AC289';

/**
 * A 20 × 20 rounded square holding one white character; `inline`, it stands in a line of
 * text like a character, its bottom on the line's bottom.
 */
export function buildLabelSquare(char: string, color: string, inline = false): HTMLElement {
  const square = h('span', inline ? 'label-square label-square-inline' : 'label-square', char);
  square.style.backgroundColor = color;
  return square;
}

/** One tag text in a rounded grey-blue box. */
export function buildChip(text: string): HTMLElement {
  return h('span', 'chip', truncateText(text));
}

/** The chips of a row in a wrapping flow; none gives no element and no height. */
export function buildChipFlow(tags: readonly string[]): HTMLElement | null {
  if (tags.length === 0) return null;
  return h('div', 'chip-flow', ...tags.slice(0, SHOWN_CHIPS).map(buildChip));
}

export function buildFlameIcon(): SVGSVGElement {
  return buildIcon(flameOutline, 'flame-icon');
}
