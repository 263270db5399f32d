// A cover picture in a rounded box, cropped to fill it; a grey box with a red icon when
// the picture cannot be loaded.
import { useState, type ReactNode } from 'react';
import { ErrorIcon } from './labels';

export interface NetworkImageWidgetProps {
  imageUrl: string;
  height: number;
  width: number;
  borderRadius: number;
  /** Empty when the picture only repeats what the row says next to it. */
  alt?: string;
}

export function NetworkImageWidget({
  imageUrl,
  height,
  width,
  borderRadius,
  alt = '',
}: NetworkImageWidgetProps): ReactNode {
  // Remembered per address, so a reused widget with a new address starts afresh.
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  // An empty address has nothing to load (and an empty src would load the page itself).
  const status = imageUrl === '' ? 'failed' : state?.url === imageUrl ? state.status : 'loading';
  return (
    <div
      className={`network-image network-image-${status}`}
      style={{ width, height, borderRadius }}
    >
      {status === 'failed' ? (
        <ErrorIcon />
      ) : (
        <img
          src={imageUrl}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url: imageUrl, status: 'loaded' })}
          onError={() => setState({ url: imageUrl, status: 'failed' })}
        />
      )}
    </div>
  );
}
