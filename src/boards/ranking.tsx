// The rank badge: a picture for the top ranks, the number otherwise.
import { useState, type ReactNode } from 'react';
import './rows.css';

export function Ranking({ rank }: { rank: bigint }): ReactNode {
  // Signed comparison: 0 and negative ranks take the picture branch too.
  const pictured = rank <= 3n;
  const [missing, setMissing] = useState<bigint | null>(null);
  const text = rank.toString();
  let badge: ReactNode;
  if (!pictured) {
    // Two digits fill the box; each one more makes them smaller, down to half size,
    // and what is still too wide is cut inside the box.
    const scale = Math.max(0.5, 2 / text.length);
    badge = (
      <span className="rank-number">
        <span
          className="rank-digits"
          style={scale < 1 ? { fontSize: `${scale.toFixed(3)}em` } : undefined}
        >
          {text}
        </span>
      </span>
    );
  } else if (rank < 1n || missing === rank) {
    // No picture exists for this rank: keep the box and say the rank to screen readers.
    badge = <span className="rank-picture" role="img" aria-label={text} />;
  } else {
    badge = (
      <img
        className="rank-picture"
        src={`assets/ranking_${text}.png`}
        width={24}
        height={24}
        alt={text}
        onError={() => setMissing(rank)}
      />
    );
  }
  return <div className="ranking">{badge}</div>;
}
