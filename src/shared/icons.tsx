// Icons of the ionicons set, drawn inline as SVG elements built from the set's own path
// data: they take the CSS colour (an <img> could not), need no custom element, and no
// markup string ever goes into the page.
import type { ReactNode } from 'react';

type Linecap = 'round' | 'square' | 'butt';
type Linejoin = 'round' | 'miter' | 'bevel';

interface IconPath {
  d: string;
  outline: boolean;
  linecap?: Linecap;
  linejoin?: Linejoin;
}

const parsed = new Map<string, IconPath[]>();

function pathsOf(icon: string): IconPath[] {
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

/** One ionicons icon (its exported data URL), decorative: hidden from screen readers. */
export function Icon({ icon, className }: { icon: string; className?: string }): ReactNode {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {pathsOf(icon).map((path, i) =>
        path.outline ? (
          <path
            key={i}
            d={path.d}
            fill="none"
            stroke="currentColor"
            strokeWidth={32}
            strokeLinecap={path.linecap}
            strokeLinejoin={path.linejoin}
            strokeMiterlimit={10}
          />
        ) : (
          <path key={i} d={path.d} fill="currentColor" />
        ),
      )}
    </svg>
  );
}
