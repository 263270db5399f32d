// Framework-free row parts (ranking.ts, labels.ts) inside React's company table: each is
// built anew when its input changes, in a wrapper that takes no box of its own
// (display: contents), so the table lays the part out as its own child.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { buildLabelSquare } from './labels';
import { buildRanking } from './ranking';

export function Ranking({ rank }: { rank: bigint }): ReactNode {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => host.current?.replaceChildren(buildRanking(rank)), [rank]);
  return <span ref={host} className="dom-part" />;
}

export function LabelSquare({ char, color }: { char: string; color: string }): ReactNode {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(
    () => host.current?.replaceChildren(buildLabelSquare(char, color)),
    [char, color],
  );
  return <span ref={host} className="dom-part" />;
}
