// Icons of the ionicons set, drawn inline as SVG elements built from the set's own path
// data: they take the CSS colour (an <img> could not), need no custom element, and no
// markup string ever goes into the page.
import type { ReactNode } from 'react';
import { ICON_MITER_LIMIT, ICON_STROKE_WIDTH, iconPaths } from './icon_paths';

/** One ionicons icon (its exported data URL), decorative: hidden from screen readers. */
export function Icon({ icon, className }: { icon: string; className?: string }): ReactNode {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {iconPaths(icon).map((path, i) =>
        path.outline ? (
          <path
            key={i}
            d={path.d}
            fill="none"
            stroke="currentColor"
            strokeWidth={ICON_STROKE_WIDTH}
            strokeLinecap={path.linecap}
            strokeLinejoin={path.linejoin}
            strokeMiterlimit={ICON_MITER_LIMIT}
          />
        ) : (
          <path key={i} d={path.d} fill="currentColor" />
        ),
      )}
    </svg>
  );
}
