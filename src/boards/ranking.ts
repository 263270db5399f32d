// The rank badge: a picture for the top ranks, the number otherwise. Built without a
// framework: the first board's rows are painted before the app's script has run.
import { h, withAttributes } from '../shared/dom';

/** The box kept for a rank without a picture, named for screen readers. */
function missingPicture(text: string): HTMLElement {
  return withAttributes(h('span', 'rank-picture'), { role: 'img', 'aria-label': text });
}

export function buildRanking(rank: bigint): HTMLElement {
  const text = rank.toString();
  // Signed comparison: 0 and negative ranks take the picture branch too.
  if (rank > 3n) {
    // Two digits fill the box; each one more makes them smaller, down to half size,
    // and what is still too wide is cut inside the box.
    const scale = Math.max(0.5, 2 / text.length);
    const digits = h('span', 'rank-digits', text);
    if (scale < 1) digits.style.fontSize = `${scale.toFixed(3)}em`;
    return h('div', 'ranking', h('span', 'rank-number', digits));
  }
  if (rank < 1n) return h('div', 'ranking', missingPicture(text));
  const picture = withAttributes(h('img', 'rank-picture'), {
    src: `assets/ranking_${text}.png`,
    width: '24',
    height: '24',
    alt: text,
  });
  // No picture exists for this rank after all: keep the box and say the rank.
  picture.addEventListener('error', () => picture.replaceWith(missingPicture(text)), {
    once: true,
  });
  return h('div', 'ranking', picture);
}
