// The paths of an ionicons icon, read from the set's own data URL, and the icon as an
// inline SVG element for the framework-free rows. No markup string ever goes into the
// page: the paths' attributes are read here and set one by one.

export type Linecap = 'round' | 'square' | 'butt';
export type Linejoin = 'round' | 'miter' | 'bevel';

export interface IconPath {
  d: string;
  outline: boolean;
  linecap?: Linecap;
  linejoin?: Linejoin;
}

/** The stroke width and miter limit of an outline path, in the icon's 512 units. */
export const ICON_STROKE_WIDTH = 32;
export const ICON_MITER_LIMIT = 10;

const parsed = new Map<string, IconPath[]>();

/** The paths of one icon (its exported data URL). */
export function iconPaths(icon: string): IconPath[] {
  let paths = parsed.get(icon);
  if (!paths) {
    paths = [...icon.matchAll(/<path ([^>]*)\/>/g)].map((match) => {
      const attributes = match[1]!;
      const attribute = (name: string) => new RegExp(`\\b${name}='([^']*)'`).exec(attributes)?.[1];
      return {
        d: attribute('d') ?? '',
        outline: attributes.includes('ionicon-fill-none'),
        linecap: attribute('stroke-linecap') as Linecap | undefined,
        linejoin: attribute('stroke-linejoin') as Linejoin | undefined,
      };
    });
    parsed.set(icon, paths);
  }
  return paths;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The same SVG element as the React `Icon`: decorative, hidden from screen readers. */
export function buildIcon(icon: string, className?: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  if (className) svg.setAttribute('class', className);
  svg.setAttribute('viewBox', '0 0 512 512');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const path of iconPaths(icon)) {
    const element = document.createElementNS(SVG, 'path');
    element.setAttribute('d', path.d);
    if (path.outline) {
      element.setAttribute('fill', 'none');
      element.setAttribute('stroke', 'currentColor');
      element.setAttribute('stroke-width', String(ICON_STROKE_WIDTH));
      if (path.linecap) element.setAttribute('stroke-linecap', path.linecap);
      if (path.linejoin) element.setAttribute('stroke-linejoin', path.linejoin);
      element.setAttribute('stroke-miterlimit', String(ICON_MITER_LIMIT));
    } else {
      element.setAttribute('fill', 'currentColor');
    }
    svg.appendChild(element);
  }
  return svg;
}
