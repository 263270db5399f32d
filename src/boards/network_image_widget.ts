// A cover picture in a rounded box, cropped to fill it; a grey box with a red icon when
// the picture cannot be loaded. Built without a framework (see ranking.ts); the box
// follows its picture's load by itself, wherever it is shown.
import { alertCircle } from 'ionicons/icons';
import { buildIcon } from '../shared/icon_paths';
import { h, withAttributes } from '../shared/dom';

export interface NetworkImageWidgetProps {
  imageUrl: string;
  height: number;
  width: number;
  borderRadius: number;
  /** Empty when the picture only repeats what the row says next to it. */
  alt?: string;
}

/** While set, the covers built wait here to start loading. */
let held: (() => void)[] | null = null;

/**
 * Builds with every cover's loading held back, until `release` is called: for rows built
 * unseen, whose covers' loading would take the main thread from the answer they wait for.
 */
export function withCoversHeld<T>(build: () => T): { built: T; release: () => void } {
  const outer = held;
  const starts: (() => void)[] = (held = []);
  try {
    return { built: build(), release: () => starts.splice(0).forEach((start) => start()) };
  } finally {
    held = outer;
  }
}

export function buildErrorIcon(): SVGSVGElement {
  return buildIcon(alertCircle, 'error-icon');
}

export function buildNetworkImage({
  imageUrl,
  height,
  width,
  borderRadius,
  alt = '',
}: NetworkImageWidgetProps): HTMLElement {
  const box = h('div', 'network-image network-image-loading');
  box.style.width = `${width}px`;
  box.style.height = `${height}px`;
  box.style.borderRadius = `${borderRadius}px`;
  const failed = () => {
    box.className = 'network-image network-image-failed';
    box.replaceChildren(buildErrorIcon());
  };
  // An empty address has nothing to load (and an empty src would load the page itself).
  if (imageUrl === '') {
    failed();
    return box;
  }
  // loading and decoding before src: a lazy picture must not start loading eagerly.
  const picture = withAttributes(h('img'), { alt, loading: 'lazy', decoding: 'async' });
  picture.addEventListener('load', () => (box.className = 'network-image network-image-loaded'));
  picture.addEventListener('error', failed);
  const load = () => (picture.src = imageUrl);
  if (held) held.push(load);
  else load();
  box.appendChild(picture);
  return box;
}
