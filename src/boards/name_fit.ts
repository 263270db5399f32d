// Which names of a labelled line fit into two lines of width W. Pure: the names area
// measures the names and lays out the result.

/** The gap between two names on one line. */
export const NAME_GAP = 5;

export interface NameFit {
  /** How many names, from the front of the list, are shown. */
  shown: number;
  /** How many are left over (the number in the "...(N)" marker); 0 means no marker. */
  overflow: number;
  /** Index of the name that starts line 2; equals `shown` when every shown name is on line 1. */
  secondLine: number;
}

/**
 * The most names of some width that two lines of width W can show: every name after
 * the first of a line takes at least the gap. Only names measured 0 can go past it (on
 * line 2 they take no room), so it is where measuring can start.
 */
export function mostNamesShown(W: number): number {
  return 2 * Math.floor(Math.max(0, W) / NAME_GAP) + 2;
}

export function fitNames(widths: readonly number[], W: number): NameFit {
  let room = W;
  let line = 1;
  let shown = 0;
  let secondLine = -1;
  for (const w of widths) {
    // The first name, and the first name of line 2 when nothing took room there, have no gap.
    const need = shown === 0 || (line === 2 && room === W) ? w : w + NAME_GAP;
    if (room >= need) {
      room -= need;
      shown += 1;
    } else if (line === 2) {
      break;
    } else {
      // This name starts line 2 and is always shown, however wide it is.
      line = 2;
      secondLine = shown;
      room = W - w;
      shown += 1;
    }
  }
  return {
    shown,
    overflow: widths.length - shown,
    secondLine: secondLine < 0 ? shown : secondLine,
  };
}
