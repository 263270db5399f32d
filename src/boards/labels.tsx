// The Label square and the Chip: small plain elements repeated in every row, so no
// Ionic components here (see rows.css).
import type { ReactNode } from 'react';
import './rows.css';
import { alertCircle, flameOutline } from 'ionicons/icons';
import { Icon } from '../shared/icons';
import { SHOWN_CHIPS, truncateText } from './truncate_text';

export const LABEL_BLUE = '#6BA6FF';
export const LABEL_GREEN = '#2AC289';

/** A 20 × 20 rounded square holding one white character. */
export function LabelSquare({
  char,
  color,
  inline = false,
}: {
  char: string;
  color: string;
  /** Stands in a line of text like a character, its bottom on the line's bottom. */
  inline?: boolean;
}): ReactNode {
  return (
    <span
      className={inline ? 'label-square label-square-inline' : 'label-square'}
      style={{ backgroundColor: color }}
    >
      {char}
    </span>
  );
}

/** One tag text in a rounded grey-blue box. */
export function Chip({ text }: { text: string }): ReactNode {
  return <span className="chip">{truncateText(text)}</span>;
}

/** The chips of a row in a wrapping flow; none gives no height. */
export function ChipFlow({ tags }: { tags: readonly string[] }): ReactNode {
  if (tags.length === 0) return null;
  return (
    <div className="chip-flow">
      {tags.slice(0, SHOWN_CHIPS).map((tag, i) => (
        <Chip key={i} text={tag} />
      ))}
    </div>
  );
}

export function FlameIcon(): ReactNode {
  return <Icon icon={flameOutline} className="flame-icon" />;
}

export function ErrorIcon(): ReactNode {
  return <Icon icon={alertCircle} className="error-icon" />;
}
